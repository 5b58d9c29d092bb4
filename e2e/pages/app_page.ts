import type { Locator, Page } from '@playwright/test';
import { entryName } from '../../src/storage/local_cache';
import type { TestServer } from '../fixtures';

// Where the web build keeps its sign-in state: the token in localStorage, the user id and the
// welcome flag as JSON files in IndexedDB, named by the digest of their keys.
const TOKEN_KEY = 'vervos.secure.token';
const FILES_DB = 'vervos-files';
const FILES_STORE = 'files';
const diskName = (key: string) => entryName('dynamic', [key], String);

/** The app as a whole: opening it and the helpers every page object needs. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app at its start and waits until React has drawn into the root. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.locator('#root > *').first().waitFor({ state: 'attached' });
  }

  /**
   * Signs in over the API and stores the session the way the app does, then opens the app, so
   * a flow starts on the main page without going through the sign-in pages.
   */
  async openSignedIn(
    server: TestServer,
    phone: number,
  ): Promise<{ token: string; userId: number }> {
    const session = await server.signIn(phone);
    // A blank page of the app's origin, so that its storage can be written before any app code runs.
    await this.page.route('**/__storage', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
    );
    await this.page.goto('/__storage');
    await this.page.evaluate(
      async ({ token, userId, names, db, store, tokenKey }) => {
        localStorage.setItem(tokenKey, token);
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = database.transaction(store, 'readwrite');
          tx.objectStore(store).put(JSON.stringify(userId), names.userId);
          tx.objectStore(store).put(JSON.stringify({ status: true }), names.welcome);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        database.close();
      },
      {
        ...session,
        names: { userId: diskName('user_id'), welcome: diskName('is_welcome_read') },
        db: FILES_DB,
        store: FILES_STORE,
        tokenKey: TOKEN_KEY,
      },
    );
    await this.page.unroute('**/__storage');
    await this.open();
    return session;
  }

  title(): Promise<string> {
    return this.page.title();
  }

  /** Types into the native input inside an Ionic input (ion-input renders one). */
  static async typeInto(field: Locator, text: string): Promise<void> {
    const input = field.locator('input, textarea').first();
    await input.fill(text);
  }
}
