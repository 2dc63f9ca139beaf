// An ESLint rule for src/: a module that holds state offers `resetForTests`, so that the tests' shared
// reset (test/support/reset.ts) can put it back as at a fresh start. State is a module-level `let`
// or `var`; a module-level value that the module changes (a record, list, map or set); a listener on
// the document or the window. Weak maps and sets are not counted: their keys are elements and
// replies, which each test makes anew. Read from the source as written, so a mutation run's
// instrumented copies never decide it.

const MUTATING_METHODS = new Set([
  'push',
  'splice',
  'pop',
  'shift',
  'unshift',
  'set',
  'add',
  'delete',
  'clear',
]);
const WHOLE_WRITERS = {
  Object: new Set(['assign', 'defineProperty', 'defineProperties']),
  Reflect: new Set(['set', 'deleteProperty', 'defineProperty']),
};

// Weak maps and sets hold nothing a later test can reach.
function isWeak(init) {
  return (
    init?.type === 'NewExpression' &&
    init.callee.type === 'Identifier' &&
    /^Weak(Map|Set)$/.test(init.callee.name)
  );
}

function unwrap(node) {
  let inner = node;
  while (inner.type === 'TSAsExpression' || inner.type === 'TSSatisfiesExpression') inner = inner.expression;
  return inner;
}

/** Whether this use of a module-level value changes what it holds. */
function changes(identifier) {
  let node = identifier;
  while (node.parent.type === 'MemberExpression' && node.parent.object === node) {
    node = node.parent;
    const { parent } = node;
    if (parent.type === 'AssignmentExpression' && parent.left === node) return true;
    if (parent.type === 'UpdateExpression') return true;
    if (parent.type === 'UnaryExpression' && parent.operator === 'delete') return true;
    if (
      parent.type === 'CallExpression' &&
      parent.callee === node &&
      node.object === identifier &&
      !node.computed &&
      MUTATING_METHODS.has(node.property.name)
    ) {
      return true;
    }
  }
  const call = identifier.parent;
  if (call.type !== 'CallExpression' || call.arguments[0] !== identifier) return false;
  const { callee } = call;
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    !callee.computed &&
    (WHOLE_WRITERS[callee.object.name]?.has(callee.property.name) ?? false)
  );
}

function isGlobalTarget(node) {
  return node?.type === 'Identifier' && (node.name === 'document' || node.name === 'window');
}

/** `document.addEventListener(…)`, `window.addEventListener(…)`, `group.on(document, …)`. */
function listensGlobally(call) {
  const { callee } = call;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.name === 'addEventListener') return isGlobalTarget(callee.object);
  return callee.property.name === 'on' && isGlobalTarget(call.arguments[0]);
}

function exportsReset(program) {
  return program.body.some(
    (statement) =>
      statement.type === 'ExportNamedDeclaration' &&
      statement.declaration?.type === 'FunctionDeclaration' &&
      statement.declaration.id?.name === 'resetForTests',
  );
}

const resetForTests = {
  meta: {
    type: 'problem',
    messages: {
      missing:
        'This module holds state ({{why}}) but offers no resetForTests; add one and list it in test/support/reset.ts.',
    },
    schema: [{ type: 'object', additionalProperties: { type: 'string' } }],
  },
  create(context) {
    const reasons = [];
    return {
      CallExpression(call) {
        if (listensGlobally(call)) reasons.push('listens on the document or window');
      },
      'Program:exit'(program) {
        const globalScope = context.sourceCode.getScope(program);
        const moduleScope = globalScope.childScopes.find((scope) => scope.type === 'module') ?? globalScope;
        for (const variable of moduleScope.variables) {
          const definition = variable.defs[0];
          if (definition?.type !== 'Variable' || definition.node.parent.parent.type === 'ForOfStatement')
            continue;
          const { kind } = definition.node.parent;
          if (kind === 'let' || kind === 'var') reasons.push(`${kind} ${variable.name}`);
          else if (
            !isWeak(definition.node.init && unwrap(definition.node.init)) &&
            variable.references.some((reference) => changes(reference.identifier))
          ) {
            reasons.push(`changes ${variable.name}`);
          }
        }
        if (reasons.length > 0 && !exportsReset(program)) {
          context.report({
            node: program,
            messageId: 'missing',
            data: { why: [...new Set(reasons)].join(', ') },
          });
        }
      },
    };
  },
};

export const stateOwners = { rules: { 'reset-for-tests': resetForTests } };
