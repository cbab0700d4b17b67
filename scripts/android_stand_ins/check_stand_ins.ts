// Checks the Android stand-ins the native modules compile against on the JVM with Android's own API:
// the typings @nativescript/types-android generates from the real android.jar (API 37, nullability
// included; numbers of every width are one `number` there, so an int for a long goes unseen).
// Every public class, constructor, method and static field of a stand-in must be
// Android's, with the same parameter and result types and constants of the same value; parameters
// nullable exactly where Android's are, results nullable wherever Android's are (a result Android
// leaves unannotated is a platform type to Kotlin, which code may treat as nullable). Else the
// build stops, naming each difference.
//
// Usage: tsx check_stand_ins.ts <signatures file from StandInSignatures.kt> <typings .d.ts>
import { readFileSync } from 'node:fs';

import ts from 'typescript';

/** A type as both sides are compared: its name in the typings' terms, and whether it may be null. */
interface TypeUse {
  readonly name: string;
  readonly isNullable: boolean;
}

interface Signature {
  readonly name: string;
  readonly isStatic: boolean;
  readonly parameters: readonly TypeUse[];
  readonly result: TypeUse;
  /** A constant's value, when the typings give it. */
  readonly value?: string;
}

interface TypingsClass {
  readonly ancestors: readonly string[];
  readonly constructors: Signature[];
  readonly members: Signature[];
}

// How the typings write the JVM's types.
const JVM_TO_TYPINGS: Readonly<Record<string, string>> = {
  int: 'number',
  long: 'number',
  short: 'number',
  byte: 'number',
  float: 'number',
  double: 'number',
  boolean: 'boolean',
  char: 'string',
  void: 'void',
  'java.lang.String': 'string',
  'java.lang.CharSequence': 'string',
  'java.lang.Object': 'any',
};

function jvmType(text: string): TypeUse {
  const isNullable = text.endsWith('?');
  const name = isNullable ? text.slice(0, -1) : text;
  return { name: JVM_TO_TYPINGS[name] ?? name.replace(/\$/gu, '.'), isNullable };
}

function typingsType(node: ts.TypeNode | undefined, source: ts.SourceFile): TypeUse {
  if (node === undefined) return { name: 'void', isNullable: false };
  const parts = ts.isUnionTypeNode(node) ? [...node.types] : [node];
  const isNull = (part: ts.TypeNode) =>
    ts.isLiteralTypeNode(part) && part.literal.kind === ts.SyntaxKind.NullKeyword;
  const [type] = parts.filter((part) => !isNull(part));
  const text = type === undefined ? 'any' : type.getText(source);
  const literal = type !== undefined && ts.isLiteralTypeNode(type) ? type.literal : undefined;
  const name =
    literal === undefined
      ? text.replace(/<.*>$/su, '')
      : ts.isStringLiteral(literal)
        ? 'string'
        : literal.kind === ts.SyntaxKind.TrueKeyword || literal.kind === ts.SyntaxKind.FalseKeyword
          ? 'boolean'
          : 'number';
  return { name, isNullable: parts.some(isNull) };
}

function literalValue(node: ts.TypeNode | undefined): string | undefined {
  if (node === undefined || !ts.isLiteralTypeNode(node)) return undefined;
  const { literal } = node;
  if (ts.isStringLiteral(literal) || ts.isNumericLiteral(literal)) return literal.text;
  if (ts.isPrefixUnaryExpression(literal) && ts.isNumericLiteral(literal.operand)) {
    return `-${literal.operand.text}`;
  }
  return undefined;
}

function isStatic(node: ts.ClassElement): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword)
  );
}

function parameters(node: ts.SignatureDeclarationBase, source: ts.SourceFile): TypeUse[] {
  return node.parameters.map((parameter) => typingsType(parameter.type, source));
}

const typingsByFile = new Map<string, Map<string, TypingsClass>>();

/** Every class of the typings by its qualified name, with its members; each file is read once. */
function readTypings(file: string): Map<string, TypingsClass> {
  const known = typingsByFile.get(file);
  if (known !== undefined) return known;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const classes = new Map<string, TypingsClass>();
  const visit = (node: ts.Node, scope: string) => {
    if (ts.isModuleDeclaration(node)) {
      const inner =
        scope === '' ? node.name.getText(source) : `${scope}.${node.name.getText(source)}`;
      ts.forEachChild(node, (child) => visit(child, inner));
    } else if (ts.isClassDeclaration(node) && node.name !== undefined) {
      const entry: TypingsClass = {
        ancestors: (node.heritageClauses ?? [])
          .flatMap((clause) => [...clause.types])
          .map((type) => type.expression.getText(source)),
        constructors: [],
        members: [],
      };
      for (const member of node.members) {
        if (ts.isConstructorDeclaration(member)) {
          entry.constructors.push({
            name: '<init>',
            isStatic: false,
            parameters: parameters(member, source),
            result: { name: 'void', isNullable: false },
          });
        } else if (ts.isMethodDeclaration(member)) {
          entry.members.push({
            name: member.name.getText(source),
            isStatic: isStatic(member),
            parameters: parameters(member, source),
            result: typingsType(member.type, source),
          });
        } else if (ts.isPropertyDeclaration(member)) {
          entry.members.push({
            name: member.name.getText(source),
            isStatic: isStatic(member),
            parameters: [],
            result: typingsType(member.type, source),
            value: literalValue(member.type),
          });
        }
      }
      classes.set(`${scope}.${node.name.text}`, entry);
    } else {
      ts.forEachChild(node, (child) => visit(child, scope));
    }
  };
  visit(source, '');
  typingsByFile.set(file, classes);
  return classes;
}

/** The class and every class and interface it extends, nearest first. */
function lineage(classes: Map<string, TypingsClass>, name: string): string[] {
  const seen: string[] = [];
  const queue = [name];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (seen.includes(next)) continue;
    seen.push(next);
    queue.push(...(classes.get(next)?.ancestors ?? []));
  }
  return seen;
}

const sameType = (a: TypeUse, b: TypeUse) =>
  a.name === 'any' || b.name === 'any' || a.name === b.name;

function describe(signature: Signature): string {
  const type = (use: TypeUse) => `${use.name}${use.isNullable ? ' | null' : ''}`;
  return `${signature.isStatic ? 'static ' : ''}${signature.name}(${signature.parameters.map(type).join(', ')}): ${type(signature.result)}${signature.value === undefined ? '' : ` = ${signature.value}`}`;
}

/** What is wrong with `stub` against the typings' `candidates` of the same name, or undefined. */
function difference(stub: Signature, candidates: readonly Signature[]): string | undefined {
  const typed = candidates.filter(
    (candidate) =>
      candidate.isStatic === stub.isStatic &&
      candidate.parameters.length === stub.parameters.length &&
      candidate.parameters.every((parameter, i) => {
        const mine = stub.parameters[i];
        return mine !== undefined && sameType(parameter, mine);
      }) &&
      sameType(candidate.result, stub.result),
  );
  const exact = typed.find(
    (candidate) =>
      (stub.result.isNullable || !candidate.result.isNullable || candidate.result.name === 'any') &&
      candidate.parameters.every(
        (parameter, i) =>
          parameter.name === 'any' || parameter.isNullable === stub.parameters[i]?.isNullable,
      ) &&
      (candidate.value === undefined || stub.value === undefined || candidate.value === stub.value),
  );
  if (exact !== undefined) return undefined;
  const android = typed.length > 0 ? typed : candidates;
  return android.length === 0
    ? 'Android has no such member'
    : `Android has ${android.map(describe).join('; ')}`;
}

/** Every difference between the stand-ins' signatures (StandInSignatures.kt's lines) and the typings. */
export function check(signatures: string, typingsFile: string): string[] {
  const classes = readTypings(typingsFile);
  const problems: string[] = [];
  for (const line of signatures.split('\n').filter((text) => text !== '')) {
    const [owner = '', kind = '', name = '', result = '', ...rest] = line.split('\t');
    const typings = classes.get(owner);
    if (typings === undefined) {
      if (kind === 'class') problems.push(`${owner}: Android has no such class`);
      continue;
    }
    if (kind === 'class') {
      // A class line's third field is its superclass.
      const superclass = name;
      if (
        superclass !== '' &&
        superclass !== 'java.lang.Object' &&
        !lineage(classes, owner).includes(superclass)
      ) {
        problems.push(
          `${owner} extends ${superclass}: Android's does not (${typings.ancestors.join(', ')})`,
        );
      }
      continue;
    }
    const isField = kind === 'field' || kind === 'static field';
    const stub: Signature = {
      name,
      isStatic: kind.startsWith('static'),
      parameters: isField ? [] : rest.map(jvmType),
      result: kind === 'constructor' ? { name: 'void', isNullable: false } : jvmType(result),
      value: kind === 'static field' ? rest[0] : undefined,
    };
    const candidates =
      kind === 'constructor'
        ? typings.constructors
        : lineage(classes, owner).flatMap((ancestor) =>
            (classes.get(ancestor)?.members ?? []).filter((member) => member.name === name),
          );
    const wrong = difference(stub, candidates);
    if (wrong !== undefined) problems.push(`${owner}: the stand-in's ${describe(stub)}: ${wrong}`);
  }
  return problems;
}

if (require.main === module) {
  const [dumpFile, typingsFile] = process.argv.slice(2);
  if (dumpFile === undefined || typingsFile === undefined) {
    console.error('usage: tsx check_stand_ins.ts <signatures file> <typings .d.ts>');
    process.exit(2);
  }
  const problems = check(readFileSync(dumpFile, 'utf8'), typingsFile);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(
      `${problems.length} stand-in signature(s) differ from Android's (API 37 typings)`,
    );
    process.exit(1);
  }
}
