// jeep-sqlite (the browser side of @capacitor-community/sqlite) saves a database to IndexedDB by
// removing the stored file and then writing it anew: two transactions, so a tab closed between
// them loses every queued check-in. One `put` replaces the stored value in a single transaction
// (IndexedDB keeps the old value until it commits), in the same store under the same key, so
// the stored format does not change. This plugin takes the remove out of the build.

const REMOVE_THEN_SET =
  /(static async saveDBToStore\(dbName, data, store\) \{\s*try \{\s*)await store\.removeItem\(dbName\);\s*(?:\/\/ store the database\s*)?(await store\.setItem\(dbName, data\);)/;

/** jeep-sqlite's save in one transaction; a file that defines the save in another shape is an error. */
export function oneTransactionSave(code, id = 'jeep-sqlite') {
  if (!code.includes('static async saveDBToStore(')) return null;
  const next = code.replace(REMOVE_THEN_SET, '$1$2');
  if (next === code) {
    throw new Error(
      `${id}: saveDBToStore no longer has the expected shape; check that its save is still one transaction`,
    );
  }
  return next;
}

/** Vite plugin (build and dev). */
export function jeepSqliteOneSave() {
  return {
    name: 'velorix:jeep-sqlite-one-save',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]jeep-sqlite[\\/]dist[\\/]/ },
      handler(code, id) {
        const next = oneTransactionSave(code, id);
        return next === null ? undefined : { code: next, map: null };
      },
    },
  };
}
