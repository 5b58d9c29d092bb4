/*
 * Shows one fixed language row whose tap closes the dialog without a value and changes no setting.
 * The tick is constant markup, with no state behind it.
 */
import { useRoute } from '../../../navigation/navigator_view';
import { Translation } from '../../../util/words';
import { DialogFrame } from '../dialog_frame';
import './language_dialog.css';

/** The language chooser: Russian is the only language, always ticked; a tap closes it. */
export function LanguageDialog() {
  const route = useRoute();
  // Read while rendering, so the texts are those of the translation current at that moment.
  const words = Translation.current;
  return (
    <DialogFrame wide testId="language-dialog">
      <div className="dialog-title">{words.language}</div>
      <button type="button" className="language-dialog-row" onClick={() => route.close()}>
        <span className="language-dialog-check" role="checkbox" aria-checked="true">
          <svg viewBox="0 0 18 18" aria-hidden="true">
            <path d="M3.5 9.2l3.6 3.6 7.4-7.6" />
          </svg>
        </span>
        <span className="language-dialog-name">{words.russian}</span>
      </button>
    </DialogFrame>
  );
}
