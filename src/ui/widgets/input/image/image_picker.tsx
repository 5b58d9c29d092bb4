import { useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { debugPrint, errorText } from '../../../../platform/log';
import type { Gallery } from '../../../../platform/gallery';
import { useBloc, useStreamSnapshot } from '../../../bloc/hooks';
import { MainButton } from '../../buttons/main_button';
import { MainCard } from '../../cards/main_card';
import type { ImagePlaceholder } from '../../containers/image_container/image_container';
import { ImageContainer } from '../../containers/image_container/image_container';
import type { Insets } from '../../insets';
import { insetsCss } from '../../insets';
import { ImagePickerBloc } from './bloc';
import './image_picker.css';

export interface ImagePickerProps {
  width: number;
  height: number;
  /** Absent draws as `person`. */
  placeholder?: ImagePlaceholder;
  margin?: Insets;
  /** The photo already on the server. */
  photo?: { url?: string | null } | null;
  /** Given the picked file, or undefined after a cancel. */
  onImage?: (file: File | undefined) => void;
  /** Tests may pass their own gallery. */
  gallery?: Gallery;
}

/** The photo tile of the forms: shows the server photo, and after a tap the picked one. */
export function ImagePicker({
  width,
  height,
  placeholder,
  margin,
  photo,
  onImage,
  gallery,
}: ImagePickerProps) {
  const bloc = useBloc(() => new ImagePickerBloc(gallery));
  const picked = useStreamSnapshot(bloc.photo);
  const file = picked.hasValue ? picked.value : undefined;

  useEffect(() => {
    bloc.init().catch((e: unknown) => debugPrint('image picker init', errorText(e)));
  }, [bloc]);

  const onPick = async () => {
    let result: File | undefined;
    try {
      result = await bloc.pick();
    } catch (e) {
      // The tile keeps what it showed; nothing is shown to the user.
      debugPrint('image pick failed', errorText(e));
      return;
    }
    // The control left the screen while the gallery was open: its page is told nothing.
    if (bloc.photo.closed) return;
    onImage?.(result);
  };
  const startPick = () => {
    onPick().catch((e: unknown) => debugPrint('image picker handler failed', errorText(e)));
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      startPick();
    }
  };

  return (
    <div className="image-picker" style={{ margin: insetsCss(margin) }}>
      <div
        className="image-picker-area"
        role="button"
        tabIndex={0}
        aria-label="Выбрать фото"
        data-testid="image-picker"
        data-picked={file ? 'file' : undefined}
        onClick={startPick}
        onKeyDown={onKey}
      >
        <div className="image-picker-tile" style={{ width, height }}>
          <MainCard>
            {file ? (
              <PickedImage file={file} />
            ) : (
              <ImageContainer
                photo={photo}
                width={width}
                height={height}
                placeholder={placeholder}
                fit="cover"
                loading={false}
              />
            )}
          </MainCard>
        </div>
        <div className="image-picker-plus">
          <MainButton title="+" fontSize={20.5} height={36} padding={7} />
        </div>
      </div>
    </div>
  );
}

function PickedImage({ file }: { file: File }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  if (!src) return null;
  return (
    <img
      className="image-picker-file"
      data-testid="image-picker-file"
      src={src}
      alt=""
      draggable={false}
    />
  );
}
