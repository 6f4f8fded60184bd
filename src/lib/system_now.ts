/** The real clock; screens take a `now` so that tests can set the day. */
export const systemNow = (): Date => new Date();
