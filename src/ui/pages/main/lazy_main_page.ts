import { lazyPage } from '../../navigation/lazy_page';

/**
 * The main page, loaded with its own code and that of its first tab: the start pages that open
 * it need only this.
 */
export const LazyMainPage = lazyPage(() =>
  import('./main_page').then(async ({ MainPage, preloadFirstTab }) => {
    await preloadFirstTab();
    return MainPage;
  }),
);
