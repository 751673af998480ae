/**
 * A small reader and evaluator for the part of the cloud's security-rules language that
 * firestore.rules and storage.rules use, so that tests can ask the shipped files themselves whether
 * a request is allowed. Anything it does not know fails the condition, as an error does in the cloud.
 */

type Node =
  | { kind: 'literal'; value: RuleValue }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Node[] }
  | { kind: 'member'; target: Node; name: string }
  | { kind: 'index'; target: Node; index: Node }
  | { kind: 'call'; target: Node; args: Node[] }
  | { kind: 'unary'; op: string; operand: Node }
  | { kind: 'binary'; op: string; left: Node; right: Node };

/**
 * `lets` is a list and not a map because order counts: a later let may use an earlier one.
 */
interface RuleFunction {
  params: string[];
  lets: [string, Node][];
  body: Node;
}

/**
 * The methods as written, so a group such as `read` stays one word until `covers` opens it.
 */
interface Allow {
  methods: string[];
  condition: Node;
}

/**
 * `segments` holds only this block's own part of the path; `readRules` joins it to the parts of
 * the blocks around it. The service's outermost block has none.
 */
interface MatchBlock {
  segments: string[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  matches: MatchBlock[];
}

export type RuleValue =
  | null
  | boolean
  | number
  | string
  | Date
  | RuleValue[]
  | RuleSet
  | MapDiff
  | { readonly [key: string]: RuleValue };

/**
 * Keeps its items as given, repeated ones too. Membership and equality do not notice repeats, but
 * a count does, so the size goes through `uniqueCount`.
 */
export class RuleSet {
  constructor(readonly items: RuleValue[]) {}
  has(value: RuleValue): boolean {
    return this.items.some((item) => equal(item, value));
  }
}

class MapDiff {
  constructor(
    readonly before: Record<string, RuleValue>,
    readonly after: Record<string, RuleValue>,
  ) {}
  /**
   * The keys added, removed or changed between the two maps. From { likedBy: [] } to { likedBy:
   * [], count: 2 } only `count` is affected, since the two empty lists are equal by content.
   */
  affectedKeys(): RuleSet {
    const keys = new Set([...Object.keys(this.before), ...Object.keys(this.after)]);
    return new RuleSet(
      [...keys].filter(
        (key) => !(key in this.before) || !(key in this.after) || !equal(this.before[key], this.after[key]),
      ),
    );
  }
}

/**
 * Marks what the rules themselves get wrong. While a condition is evaluated it makes that
 * condition fail; while the file is read it reaches the caller of `readRules`.
 */
class RuleError extends Error {}

// Reading -----------------------------------------------------------------------------------

const TOKEN =
  /\s*(?:\/\/[^\n]*|(\d+(?:\.\d+)?)|'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|([A-Za-z_][A-Za-z0-9_]*)|(==|!=|<=|>=|&&|\|\||=\*\*|[{}()[\];:,.=!<>+\-*/%]))/y;

type Token = { type: 'number' | 'string' | 'name' | 'symbol'; text: string };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // The pattern is sticky and shared, and keeps its position in lastIndex, so each reading has to
  // start by setting it back.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    // Kept because a failed exec sets lastIndex to 0. White space after the last token matches no
    // alternative, and only this saved position tells that harmless end from text that cannot be
    // read.
    const start = TOKEN.lastIndex;
    const match = TOKEN.exec(source);
    if (match === null) {
      if (/^\s*$/.test(source.slice(start))) break;
      throw new RuleError(`Cannot read the rules at ${start}`);
    }
    // A rules comment matches without filling any of the groups, so it moves the position on and
    // yields no token. The pattern lists longer operators before their first character, so <= is
    // not read as < and =.
    const [, number, single, double, name, symbol] = match;
    if (number !== undefined) tokens.push({ type: 'number', text: number });
    else if (single !== undefined || double !== undefined)
      tokens.push({ type: 'string', text: (single ?? double ?? '').replace(/\\(.)/g, '$1') });
    else if (name !== undefined) tokens.push({ type: 'name', text: name });
    else if (symbol !== undefined) tokens.push({ type: 'symbol', text: symbol });
  }
  return tokens;
}

/**
 * Turns the tokens into match blocks by recursive descent. `at` is the next unread token; the
 * methods move it forward through `take` and never back.
 */
class Reader {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }
  /**
   * A quoted text never counts as syntax, so the string '}' inside a condition cannot close a
   * block.
   */
  private is(text: string): boolean {
    return this.peek()?.text === text && this.peek()?.type !== 'string';
  }
  /**
   * With a text it demands that very token; without one it accepts whatever comes next and fails
   * only at the end of the input.
   */
  private take(text?: string): Token {
    const token = this.tokens[this.at];
    if (token === undefined || (text !== undefined && (token.text !== text || token.type === 'string'))) {
      throw new RuleError(`Expected ${text ?? 'more'} but read ${token?.text ?? 'the end'}`);
    }
    this.at += 1;
    return token;
  }

  /**
   * Reads the version line, then the service's dotted name, as in `service cloud.firestore`, whose
   * parts are skipped, and then the block that holds everything else.
   */
  file(): MatchBlock {
    this.take('rules_version');
    this.take('=');
    this.take();
    this.take(';');
    this.take('service');
    this.take();
    while (this.is('.')) {
      this.take('.');
      this.take();
    }
    return this.block([]);
  }

  /**
   * Starts at the opening brace and ends behind the closing one. `segments` was read by the
   * caller, because the path stands before the brace.
   */
  private block(segments: string[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], matches: [] };
    this.take('{');
    while (!this.is('}')) {
      const word = this.take().text;
      if (word === 'function') {
        const name = this.take().text;
        block.functions.set(name, this.function());
      } else if (word === 'match') {
        const path = this.path();
        block.matches.push(this.block(path));
      } else if (word === 'allow') {
        const methods = [this.take().text];
        while (this.is(',')) {
          this.take(',');
          methods.push(this.take().text);
        }
        // An allow without a condition grants its methods outright, so it is stored as the literal
        // true.
        let condition: Node = { kind: 'literal', value: true };
        if (this.is(':')) {
          this.take(':');
          this.take('if');
          condition = this.expression();
        }
        this.take(';');
        block.allows.push({ methods, condition });
      } else throw new RuleError(`Unknown statement ${word}`);
    }
    this.take('}');
    return block;
  }

  /**
   * Wildcards are put back together with their braces, because `bind` tells them from fixed names
   * by these. /users/{uid}/{rest=**} becomes users, {uid}, {rest=**}. The block's own brace has no
   * slash before it, which ends the path.
   */
  private path(): string[] {
    const segments: string[] = [];
    while (this.is('/')) {
      this.take('/');
      if (this.is('{')) {
        this.take('{');
        const name = this.take().text;
        const rest = this.is('=**') ? this.take('=**').text : '';
        this.take('}');
        segments.push(`{${name}${rest}}`);
      } else segments.push(this.take().text);
    }
    return segments;
  }

  private function(): RuleFunction {
    this.take('(');
    const params: string[] = [];
    while (!this.is(')')) {
      params.push(this.take().text);
      if (this.is(',')) this.take(',');
    }
    this.take(')');
    this.take('{');
    const lets: [string, Node][] = [];
    while (this.is('let')) {
      this.take('let');
      const name = this.take().text;
      this.take('=');
      lets.push([name, this.expression()]);
      this.take(';');
    }
    this.take('return');
    const body = this.expression();
    this.take(';');
    this.take('}');
    return { params, lets, body };
  }

  expression(): Node {
    return this.binary(0);
  }

  /**
   * Loosest binding first. `binary` uses the index as its level, so the order of the rows is the
   * precedence: in a || b && c the && is grouped first.
   */
  private static readonly levels = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  /**
   * Both operands are read one level tighter and the loop folds to the left, so 10 - 3 - 2 becomes
   * (10 - 3) - 2 = 5. Past the last level the operand is a unary one.
   */
  private binary(level: number): Node {
    if (level === Reader.levels.length) return this.unary();
    let left = this.binary(level + 1);
    while (Reader.levels[level]?.some((op) => this.is(op))) {
      const op = this.take().text;
      left = { kind: 'binary', op, left, right: this.binary(level + 1) };
    }
    return left;
  }

  /**
   * A prefix operator takes everything after it up to the next binary operator, so !a.b(c) negates
   * the result of the call. The loop then chains members, calls and indexes in the order they are
   * written.
   */
  private unary(): Node {
    if (this.is('!') || this.is('-')) {
      const op = this.take().text;
      return { kind: 'unary', op, operand: this.unary() };
    }
    let node = this.primary();
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        node = { kind: 'member', target: node, name: this.take().text };
      } else if (this.is('(')) {
        node = { kind: 'call', target: node, args: this.items(')') };
      } else if (this.is('[')) {
        this.take('[');
        node = { kind: 'index', target: node, index: this.expression() };
        this.take(']');
      } else return node;
    }
  }

  /**
   * The first take consumes the opening bracket, which the caller has only looked at. An empty
   * list and a comma before the closing bracket are both accepted.
   */
  private items(close: string): Node[] {
    this.take();
    const items: Node[] = [];
    while (!this.is(close)) {
      items.push(this.expression());
      if (this.is(',')) this.take(',');
    }
    this.take(close);
    return items;
  }

  private primary(): Node {
    const token = this.peek();
    if (token === undefined) throw new RuleError('The rules end in an expression');
    // `take` returns the token, which is always truthy, so && only serves to step past it before
    // the literal is returned.
    if (token.type === 'string') return this.take() && { kind: 'literal', value: token.text };
    if (token.type === 'number') return this.take() && { kind: 'literal', value: Number(token.text) };
    if (this.is('(')) {
      this.take('(');
      const inner = this.expression();
      this.take(')');
      return inner;
    }
    if (this.is('[')) return { kind: 'list', items: this.items(']') };
    const name = this.take().text;
    if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
    if (name === 'null') return { kind: 'literal', value: null };
    return { kind: 'name', name };
  }
}

// Evaluating --------------------------------------------------------------------------------

function isMap(value: RuleValue | undefined): value is Record<string, RuleValue> {
  // Dates, lists, sets and diffs are objects in JavaScript too, and each must be ruled out here or
  // its inner properties would be readable as fields of a map.
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof RuleSet) &&
    !(value instanceof MapDiff)
  );
}

/**
 * Compares by content, as the rules do. Sets ignore order and repeats, lists need the same items
 * in the same places, and maps need the same keys with equal values. Values of different kinds are
 * unequal and raise no error, so comparing a map with null is just false.
 */
function equal(a: RuleValue, b: RuleValue): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof RuleSet || b instanceof RuleSet) {
    return (
      a instanceof RuleSet &&
      b instanceof RuleSet &&
      a.items.every((item) => b.has(item)) &&
      b.items.every((item) => a.has(item))
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => equal(item, b[i] ?? null))
    );
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && equal(a[key] ?? null, b[key] ?? null))
    );
  }
  return a === b;
}

function typeIs(value: RuleValue, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'number':
    case 'float':
      return typeof value === 'number';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
    case 'timestamp':
      return value instanceof Date;
    default:
      throw new RuleError(`Unknown type ${type}`);
  }
}

/**
 * Lets the list methods and `in` take a list or a set alike; anything else fails the condition.
 */
function asList(value: RuleValue): RuleValue[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RuleSet) return value.items;
  throw new RuleError('Not a list');
}

function asNumber(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError('Not a number');
  return value;
}

/** Regular expressions of the rules match the whole text. */
function matches(text: RuleValue, pattern: RuleValue): boolean {
  if (typeof text !== 'string' || typeof pattern !== 'string') throw new RuleError('matches() takes texts');
  // The group keeps alternatives inside both anchors: for the pattern a|b, ^a|b$ would accept
  // "ax", while ^(?:a|b)$ does not.
  return new RegExp(`^(?:${pattern})$`, 'u').test(text);
}

/**
 * The names and functions an expression can see. `values` starts with the request's names and
 * gains the wildcards, then a function's parameters and lets.
 */
type Scope = { values: Map<string, RuleValue>; functions: Map<string, RuleFunction> };

/**
 * Which methods exist depends on the kind of the target. A name that the kind does not have falls
 * through all the branches to the error at the end.
 */
function method(target: RuleValue, name: string, args: RuleValue[]): RuleValue {
  const [first = null, second = null] = args;
  if (typeof target === 'string') {
    if (name === 'size') return target.length;
    if (name === 'matches') return matches(target, first);
  }
  if (Array.isArray(target) || target instanceof RuleSet) {
    const items = asList(target);
    const set = new RuleSet(items);
    switch (name) {
      case 'size':
        // This difference shows a repeated like: ['uidA', 'uidA'] has size 2 as a list but 1 after
        // toSet().
        return target instanceof RuleSet ? uniqueCount(items) : items.length;
      case 'toSet':
        return new RuleSet(items);
      case 'hasOnly':
        // True for an empty target, whatever the argument, since no item breaks the condition.
        return items.every((item) => new RuleSet(asList(first)).has(item));
      case 'hasAll':
        return asList(first).every((item) => set.has(item));
      case 'hasAny':
        return asList(first).some((item) => set.has(item));
      case 'difference': {
        const other = new RuleSet(asList(first));
        return new RuleSet(items.filter((item) => !other.has(item)));
      }
    }
  }
  if (isMap(target)) {
    switch (name) {
      case 'keys':
        return Object.keys(target);
      case 'size':
        return Object.keys(target).length;
      case 'get':
        // The way to read a field that may be missing: it gives the second argument, or null
        // without one, where a plain member access would fail the condition.
        return typeof first === 'string' && first in target ? (target[first] ?? null) : second;
      case 'diff':
        if (!isMap(first)) throw new RuleError('diff() takes a map');
        // The call reads after.diff(before), so the argument is the older map and the target the
        // newer one.
        return new MapDiff(first, target);
    }
  }
  if (target instanceof MapDiff && name === 'affectedKeys') return target.affectedKeys();
  throw new RuleError(`No method ${name}`);
}

function uniqueCount(items: RuleValue[]): number {
  // Keeps an item only where it is the first one equal to itself. For uidB, uidA, uidA the first
  // matches are at 0, 1 and 1, so the third is dropped and the count is 2.
  return new RuleSet(items).items.filter((item, i, all) => all.findIndex((other) => equal(other, item)) === i)
    .length;
}

function evaluate(node: Node, scope: Scope): RuleValue {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'name': {
      // Asks with has() so that a name bound to null stays usable while an unbound one fails.
      if (!scope.values.has(node.name)) throw new RuleError(`Unknown name ${node.name}`);
      return scope.values.get(node.name) ?? null;
    }
    case 'list':
      return node.items.map((item) => evaluate(item, scope));
    case 'member': {
      const target = evaluate(node.target, scope);
      // A missing field and a target that is no map both fail the condition. That is how
      // request.auth.uid refuses a signed-out request, whose auth is null.
      if (!isMap(target) || !(node.name in target)) throw new RuleError(`No field ${node.name}`);
      return target[node.name] ?? null;
    }
    case 'index': {
      const target = evaluate(node.target, scope);
      const index = evaluate(node.index, scope);
      if (isMap(target) && typeof index === 'string' && index in target) return target[index] ?? null;
      if (Array.isArray(target) && typeof index === 'number' && index in target) return target[index] ?? null;
      throw new RuleError('No such element');
    }
    case 'call': {
      const args = node.args.map((arg) => evaluate(arg, scope));
      // A bare name can only be a function declared in the rules file, while a member is a method
      // of the value before the dot. The member node is taken apart here, because evaluating it
      // would look for a field of that name.
      if (node.target.kind === 'name') return call(node.target.name, args, scope);
      if (node.target.kind !== 'member') throw new RuleError('Not callable');
      return method(evaluate(node.target.target, scope), node.target.name, args);
    }
    case 'unary': {
      const value = evaluate(node.operand, scope);
      if (node.op === '-') return -asNumber(value);
      if (typeof value !== 'boolean') throw new RuleError('! takes a bool');
      return !value;
    }
    case 'binary':
      return binary(node, scope);
  }
}

function binary(node: Extract<Node, { kind: 'binary' }>, scope: Scope): RuleValue {
  if (node.op === '&&' || node.op === '||') {
    const left = evaluate(node.left, scope);
    if (typeof left !== 'boolean') throw new RuleError(`${node.op} takes bools`);
    // The left side alone decides when it can, and the right is then not evaluated. A guard such
    // as auth != null && auth.uid == x depends on this, since the right side would raise an error
    // for null.
    if (node.op === '&&' ? !left : left) return left;
    const right = evaluate(node.right, scope);
    if (typeof right !== 'boolean') throw new RuleError(`${node.op} takes bools`);
    return right;
  }
  // Handled before both sides are evaluated, because the right side is the name of a type and
  // would fail as an unknown name.
  if (node.op === 'is') {
    if (node.right.kind !== 'name') throw new RuleError('is takes a type');
    return typeIs(evaluate(node.left, scope), node.right.name);
  }
  const left = evaluate(node.left, scope);
  const right = evaluate(node.right, scope);
  switch (node.op) {
    case '==':
      return equal(left, right);
    case '!=':
      return !equal(left, right);
    case 'in':
      // For a map, `in` asks for a key; for a list or a set it asks for an equal item.
      if (isMap(right)) return typeof left === 'string' && left in right;
      return new RuleSet(asList(right)).has(left);
    case '+':
      // Joins two texts or adds two numbers; a mixture fails in `asNumber` instead of being
      // converted.
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return asNumber(left) + asNumber(right);
    case '-':
      return asNumber(left) - asNumber(right);
    case '*':
      return asNumber(left) * asNumber(right);
    case '/':
      return asNumber(left) / asNumber(right);
    case '%':
      return asNumber(left) % asNumber(right);
    case '<':
      return asNumber(left) < asNumber(right);
    case '<=':
      return asNumber(left) <= asNumber(right);
    case '>':
      return asNumber(left) > asNumber(right);
    case '>=':
      return asNumber(left) >= asNumber(right);
  }
  throw new RuleError(`Unknown operator ${node.op}`);
}

function call(name: string, args: RuleValue[], scope: Scope): RuleValue {
  const fn = scope.functions.get(name);
  // A wrong number of arguments counts as an unknown function, so it fails the condition.
  if (fn === undefined || fn.params.length !== args.length) throw new RuleError(`No function ${name}`);
  // A copy, so parameters and lets can hide names of the caller's scope without changing them
  // there.
  const values = new Map(scope.values);
  for (const [i, param] of fn.params.entries()) values.set(param, args[i] ?? null);
  const inner: Scope = { values, functions: scope.functions };
  // `inner` holds this same map, so each let sees the parameters and the lets before it, and the
  // body sees them all.
  for (const [letName, expression] of fn.lets) values.set(letName, evaluate(expression, inner));
  return evaluate(fn.body, inner);
}

// Deciding ----------------------------------------------------------------------------------

export type RuleMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

const methodGroups: Record<string, readonly RuleMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};

function covers(allow: Allow, requested: RuleMethod): boolean {
  // The request's method is always a single one, so only the allow's side needs opening: `allow
  // write` covers a create but not a get.
  return allow.methods.some((m) => m === requested || (methodGroups[m] ?? []).includes(requested));
}

/** The wildcards bound when `pattern` matches the whole of `path`, else null. */
function bind(pattern: readonly string[], path: readonly string[]): Map<string, RuleValue> | null {
  const bound = new Map<string, RuleValue>();
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i] ?? '';
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    // A {name=**} wildcard takes all that is left, joined by slashes, and needs at least one
    // segment. For users, {uid}, {rest=**} the path users, uidA, playlists, p1 binds rest to
    // playlists/p1, while users, uidA alone does not match.
    if (wildcard?.[2] !== undefined) {
      if (i < path.length) bound.set(wildcard[1] ?? '', path.slice(i).join('/'));
      return i < path.length ? bound : null;
    }
    const part = path[i];
    if (part === undefined) return null;
    if (wildcard !== null) bound.set(wildcard[1] ?? '', part);
    else if (segment !== part) return null;
  }
  // A path with segments left over does not match, so an allow on a document does not reach the
  // documents below it.
  return pattern.length === path.length ? bound : null;
}

export interface RulesFile {
  /** Whether any allow of a match of the whole path grants the method, given the request's names. */
  allows(method: RuleMethod, path: readonly string[], names: Readonly<Record<string, RuleValue>>): boolean;
}

export function readRules(source: string): RulesFile {
  // Read once, when the rules are loaded, so a file that cannot be read throws here and not at the
  // first question.
  const root = new Reader(tokenize(source)).file();
  return {
    allows(requested, path, names) {
      const visit = (block: MatchBlock, prefix: string[], scope: Scope): boolean => {
        const pattern = [...prefix, ...block.segments];
        // Functions go down into the inner blocks, where one of the same name replaces the outer
        // one. All of a block's functions are known before its conditions run, so they may be
        // declared after the allow that uses them.
        const functions = new Map([...scope.functions, ...block.functions]);
        const bound = bind(pattern, path);
        // Allows count only where the pattern from the root down to this block fits the whole
        // path; a block that fits just the start of it only leads on to the ones inside.
        if (bound !== null) {
          const values = new Map([...scope.values, ...bound]);
          for (const allow of block.allows) {
            if (!covers(allow, requested)) continue;
            try {
              // Only a true boolean grants; a condition that yields a text or a number grants
              // nothing.
              if (evaluate(allow.condition, { values, functions }) === true) return true;
            } catch (error) {
              // A failed condition leaves the other allows to be tried. Any other error, such as
              // the SyntaxError of a pattern that JavaScript cannot compile, is passed on so that
              // it does not look like a refusal.
              if (!(error instanceof RuleError)) throw error;
            }
          }
        }
        const partial = new Map([...scope.values, ...(bindPrefix(pattern, path) ?? [])]);
        // Grants add up: one matching allow anywhere in the tree is enough, and no block can take
        // back what another gives. With none the answer is false.
        return block.matches.some((inner) => visit(inner, pattern, { values: partial, functions }));
      };
      return visit(root, [], { values: new Map(Object.entries(names)), functions: new Map() });
    },
  };
}

/** The wildcards of a pattern that matches the start of the path, for the blocks inside it. */
function bindPrefix(pattern: readonly string[], path: readonly string[]): Map<string, RuleValue> | null {
  if (pattern.length > path.length) return null;
  // The path is cut to the pattern's length because `bind` refuses one with segments left over.
  return bind(pattern, path.slice(0, pattern.length));
}
