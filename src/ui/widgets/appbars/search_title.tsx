import { search } from 'ionicons/icons';
import { Translation } from '../../util/words';
import { IonIcon } from '../ionic/icon';
import './search_title.css';

/** The search box that stands as the title of a list's app bar. */
export function SearchTitle({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const hint = Translation.current.search;
  return (
    <div className="search-title">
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
