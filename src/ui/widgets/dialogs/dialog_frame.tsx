import type { ReactNode } from 'react';
import { MainCard } from '../cards/main_card';
import './dialog_frame.css';

/**
 * The frame of the message, confirm and language dialogs: a card 20 from the screen's edges
 * with 20 inside. `wide` cards span the frame (they hold a row); others fit their content.
 */
export function DialogFrame({
  children,
  wide = false,
  testId,
}: {
  children: ReactNode;
  wide?: boolean;
  testId?: string;
}) {
  return (
    <div
      className={wide ? 'dialog-frame dialog-frame-wide' : 'dialog-frame'}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
    >
      <MainCard padding={20}>{children}</MainCard>
    </div>
  );
}
