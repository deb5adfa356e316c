/** One answer of the stand-in content server; an Error is a request that got no answer. */
export interface StubAnswer {
  ok: boolean;
  status?: number;
  body?: string;
  type?: string;
  headers?: Record<string, string>;
}

/** Answers every fetch through `answer`, which sees the address and the body sent: 200 "OK" as text unless told. */
export function stubFetch(answer: (url: string, body: string) => StubAnswer | Error) {
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const a = answer(String(input), String(init?.body ?? ''));
    if (a instanceof Error) throw a;
    return {
      ok: a.ok,
      status: a.status ?? 200,
      headers: new Headers({ 'content-type': a.type ?? 'text/plain; charset=utf-8', ...a.headers }),
      text: async () => a.body ?? 'OK',
    } as Response;
  });
}

/** The resource an address names: what follows its last slash. */
export const resourceOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
