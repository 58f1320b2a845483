// Jest twin of the app's table assets (*.table, JSON): where the bundler hands the app a handle on the
// file, which start-up reads, Jest hands the table itself, so tests see every table without a read.
module.exports = {
  process(src, filename) {
    let table;
    try {
      table = JSON.parse(src);
    } catch (error) {
      throw new Error(`${filename} is not JSON: ${error.message}`);
    }
    return { code: `module.exports = ${JSON.stringify(table)};` };
  },
};
