// Screens render slower while the backend suites run beside them.
jest.setTimeout(30_000);
