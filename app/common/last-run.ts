// The last run of a production line as local storage keeps it: the workspace writes it after every run, and
// the delivery centre of a later page reads it when the page has no run of its own.
export const LAST_KEY = 'vorla.last';
