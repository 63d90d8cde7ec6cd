describe('sanity', () => {
  it('runs jest-expo', () => {
    expect(1 + 1).toBe(2);
  });
});
