import { ValueStream } from '../../bloc/value_stream';

/** Drives the start frame's two entrances: the band of pictures and the form part. */
export class StartBackgroundBloc {
  /** Whether the pictures stand in place. */
  readonly top = new ValueStream<boolean>(false);
  /** Whether the form part is shown. */
  readonly bottom = new ValueStream<boolean>(false);

  init(): void {
    this.top.add(true);
    this.bottom.add(true);
  }

  dispose(): void {
    this.top.close();
    this.bottom.close();
  }

  close(): void {
    this.dispose();
  }
}
