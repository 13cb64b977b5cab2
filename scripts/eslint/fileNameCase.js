// A local ESLint rule: every source file's name is lowerCamelCase (components
// too: fleetSaleSheet.tsx exports FleetSaleSheet), before its platform, test and
// type suffixes (.web, .native, .test, .d) and its extension.
const path = require('node:path');

const NAME = /^[a-z][a-zA-Z0-9]*$/;
// A tool's own file keeps the name the tool gives it (metro.config.js, jest.setup.ts).
const SUFFIXES = new Set(['web', 'native', 'test', 'd', 'config', 'setup']);

/** The part of a file's name the rule judges: 'decoder' of 'decoder.web.ts'; null for a dotfile. */
function stemOf(filename) {
  const parts = path.basename(filename).split('.');
  if (parts[0] === '') return null;
  let end = parts.length - 1;
  while (end > 1 && SUFFIXES.has(parts[end - 1])) end--;
  return parts.slice(0, end).join('.');
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File names are lowerCamelCase (docs/ARCHITECTURE.md, Conventions).' },
    schema: [],
    messages: { name: 'File name "{{name}}" is not lowerCamelCase: name it like fleetSaleSheet.tsx or printFlow.ts.' },
  },
  create(context) {
    return {
      Program(node) {
        const stem = stemOf(context.filename);
        if (stem === null || NAME.test(stem)) return;
        context.report({ node, messageId: 'name', data: { name: path.basename(context.filename) } });
      },
    };
  },
  stemOf,
};
