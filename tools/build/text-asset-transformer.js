// Metro transformer: files under assets/javascript/ become a module that exports their text,
// so the page script ships as data and is never run by the app itself.
const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', { paths: [require.resolve('expo/package.json')] }),
);

const TEXT_ASSET = /(^|[\\/])assets[\\/]javascript[\\/][^\\/]+\.js$/;

module.exports.transform = function transform(props) {
  if (TEXT_ASSET.test(props.filename)) {
    return upstream.transform({
      ...props,
      src: `module.exports = ${JSON.stringify(props.src)};`,
    });
  }
  return upstream.transform(props);
};
