// The web build's stand-in for re2js (see metro.config.js): every pattern is refused, which Firestore
// turns into an error result for that pipeline expression.
export const RE2JS = {
  compile() {
    throw new Error('Regular-expression pipeline expressions are not available in this app.');
  },
};
