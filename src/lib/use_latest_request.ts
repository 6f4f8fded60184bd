import { useState } from 'react';

type LatestRequest = {
  /** Numbers a new request; every earlier one is outdated from now on. */
  begin(): number;
  /** The newest request's number, for work that belongs to it without starting one of its own. */
  latest(): number;
  /** False once a newer request has begun: its answer would show what the user no longer asks for. */
  isLatest(request: number): boolean;
};

function newCounter(): LatestRequest {
  let newest = 0;
  return { begin: () => ++newest, latest: () => newest, isLatest: (request) => request === newest };
}

/** Numbers overlapping requests so that only the newest one's answer is used. */
export function useLatestRequest(): LatestRequest {
  return useState(newCounter)[0];
}
