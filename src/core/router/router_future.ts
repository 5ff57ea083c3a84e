/** React Router's v7 behaviour now, so it does not warn on every start (app and tests alike). */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
