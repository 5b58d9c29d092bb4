// The baseline of the startup bench: React alone showing one button, built like the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(
  createElement('button', { type: 'button', 'data-testid': 'baseline-button' }, 'Далее'),
);
