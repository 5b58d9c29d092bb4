/*
 * Prepares the page and mounts the application: the document's language attributes are set first,
 * then the application object is built, and its view is handed to React once as a ready element.
 */
import './platform/files_early';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/util/fonts.css';
import './theme.css';
import { App, resolveLocale } from './app';
import { controlsPage, controlsPageRequested } from './ui/dev/controls_entry';

document.documentElement.lang = 'ru';
// An absent or empty list falls back to the single language. Unsupported tags are skipped, so
// ['de-DE', 'ru-RU'] gives 'ru'.
document.documentElement.dataset.toolkitLocale = resolveLocale(
  navigator.languages?.length ? navigator.languages : [navigator.language],
);

const app = new App(controlsPageRequested() ? { firstPage: controlsPage() } : {});
const view = app.build();
// Development builds mount everything twice, so effects that do not undo themselves show up.
createRoot(document.getElementById('root')!).render(
  import.meta.env.DEV ? <StrictMode>{view}</StrictMode> : view,
);
