import { IonIcon } from '@ionic/react';
import { add, trash } from 'ionicons/icons';
import { Translation } from '../../util/words';
import { InputContainer } from '../containers/input_container';
import { TextFormField } from './text_form_field';
import './list_editor.css';

export interface ListEditorProps {
  label: string;
  /** The entry input's name and text. */
  name: string;
  value: string;
  onChange: (value: string) => void;
  /** The plus sign (and Enter in the entry input). */
  onAdd: () => void;
  entries: readonly { name?: string | null }[];
  onRemove: (index: number) => void;
}

/** A list of places (study, work): the entry input with its plus sign, then one row per entry. */
export function ListEditor({
  label,
  name,
  value,
  onChange,
  onAdd,
  entries,
  onRemove,
}: ListEditorProps) {
  const words = Translation.current;
  return (
    <div className="list-editor">
      <InputContainer label={label} height={45}>
        <div className="list-editor-row">
          <TextFormField
            name={name}
            value={value}
            onChange={onChange}
            onSubmit={onAdd}
            capitalize
            bottom={10}
            right={3}
          />
          <button type="button" className="list-editor-add" aria-label={words.add} onClick={onAdd}>
            <span className="list-editor-add-box">
              <IonIcon icon={add} />
            </span>
          </button>
        </div>
      </InputContainer>
      {entries.length > 0 ? (
        <div className="list-editor-entries">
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
