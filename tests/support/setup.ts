// Unit and page tests start from a fresh fake platform; see fakeUni.ts.
export {}
