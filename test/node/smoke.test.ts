// Checks that the runtime under the tests has a global fetch.
test('node fetch', () => expect(typeof fetch).toBe('function'));
