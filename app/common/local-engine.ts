// Every model chain ends in the local template engine, under this route entry.

/** The entry that names the local template engine and ends every chain. */
export const LOCAL_ENGINE = 'local';
