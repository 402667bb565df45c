// Exports one constant string, so modules that require assets can load under test.
module.exports = 'asset-stub';
