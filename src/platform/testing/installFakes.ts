// Installs the in-memory platform fakes for Jest. Each kit's fake lives beside this file.
export {};
