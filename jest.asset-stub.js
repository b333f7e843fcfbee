// Jest loads this for each import ending in .txt.
module.exports = 1;
