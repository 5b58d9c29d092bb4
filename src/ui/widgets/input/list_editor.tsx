import { add as plus, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Translation } from '../../util/words';
import { InputContainer } from '../containers/input_container';
import type { Insets } from '../insets';
import { insetsCss } from '../insets';
import { TextFormField } from './text_form_field';
import './list_editor.css';
import { IonIcon } from '../ionic/icon';

export interface ListEditorProps {
  label: string;
  /** The entry input's name. */
  name: string;
  /**
   * The plus sign (and Enter in the entry input) with the text as typed, untrimmed; never with
   * an empty text. The input is cleared afterwards.
   */
  onAdd: (text: string) => void;
  entries: readonly { name?: string | null }[];
  onRemove: (index: number) => void;
  /** Around the rows under the box, which stand 5 apart: 10 on every side unless told. */
  entriesPadding?: Insets;
  /** Under the whole list: 15 unless told. */
  bottom?: number;
}

/** How far the list grows with one entry: its row and the gap above it. */
const ROW = 27;

/** The nearest ancestor that scrolls vertically. */
function scroller(node: HTMLElement | null): HTMLElement | undefined {
  for (let el = node?.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return undefined;
}

/**
 * A list of places (study, work): the entry input with its plus sign, then one row per entry.
 * The page scrolling it follows each added row, so the input stays where the finger left it.
 */
export function ListEditor({
  label,
  name,
  onAdd,
  entries,
  onRemove,
  entriesPadding = 10,
  bottom = 15,
}: ListEditorProps) {
  const words = Translation.current;
  const [text, setText] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const add = () => {
    if (text === '') return;
    onAdd(text);
    setText('');
    const page = scroller(root.current);
    if (page) page.scrollTop += ROW;
  };
  return (
    <div className="list-editor" ref={root} style={{ marginBottom: bottom }}>
      <InputContainer label={label} height={45}>
        <div className="list-editor-row">
          <TextFormField
            name={name}
            value={text}
            onChange={setText}
            onSubmit={add}
            capitalize
            bottom={10}
            right={3}
          />
          <button type="button" className="list-editor-add" aria-label={words.add} onClick={add}>
            <span className="list-editor-add-box">
              <IonIcon icon={plus} />
            </span>
          </button>
        </div>
      </InputContainer>
      {entries.length > 0 ? (
        <div className="list-editor-entries" style={{ padding: insetsCss(entriesPadding) }}>
          {entries.map((entry, i) => (
            <div className="list-editor-entry" key={i}>
              <button
                type="button"
                className="list-editor-remove"
                aria-label={words.delete}
                onClick={() => onRemove(i)}
              >
                <IonIcon icon={trash} />
              </button>
              <span className="list-editor-entry-name">{entry.name}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
