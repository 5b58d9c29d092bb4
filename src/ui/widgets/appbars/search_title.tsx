import { search } from 'ionicons/icons';
import { Translation } from '../../util/words';
import { IonIcon } from '../ionic/icon';
import './search_title.css';

/**
 * The search box that stands as the title of a list's app bar: 40 high, the text 15 in from
 * either side, then the icon and 10 of space. `top` lowers it within the bar's row (4 on the
 * group pages).
 */
export function SearchTitle({
  value,
  onChange,
  top = 0,
}: {
  value: string;
  onChange: (text: string) => void;
  top?: number;
}) {
  const hint = Translation.current.search;
  return (
    <div className="search-title" style={top ? { marginTop: top } : undefined}>
      <input
        className="search-title-input"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <IonIcon className="search-title-icon" icon={search} aria-hidden="true" />
    </div>
  );
}
