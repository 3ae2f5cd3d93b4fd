/**
 * The contract's doc comments, read from its sources so that the API document says what the code
 * says. Each comment is keyed by where it sits: `Name` for an exported constant, `Name/field/field`
 * for a property inside it (calls such as Type.Object are looked through, and so are spreads and
 * names of constants of the same file), `paths/<path>/form/<field>` inside a path's declaration.
 *
 * A `// field: text` line comment before a property documents that field of the property's value
 * (how the areas note a form field beside its form).
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

function docOf(node: ts.Node): string {
  const jsdoc = (node as { jsDoc?: ts.JSDoc[] }).jsDoc
  const text = jsdoc?.length ? ts.getTextOfJSDocComment(jsdoc[jsdoc.length - 1].comment) : undefined
  return (text ?? '').replace(/\s+/g, ' ').trim()
}

/** `// name: text` comments right before a node, joined per name. */
function fieldNotes(node: ts.Node, source: ts.SourceFile): Record<string, string> {
  const notes: Record<string, string> = {}
  const ranges = ts.getLeadingCommentRanges(source.text, node.getFullStart()) ?? []
  let current = ''
  for (const r of ranges) {
    if (r.kind !== ts.SyntaxKind.SingleLineCommentTrivia) continue
    const line = source.text.slice(r.pos + 2, r.end).trim()
    const m = /^([A-Za-z_][\w]*): (.*)$/.exec(line)
    if (m) {
      current = m[1]
      notes[current] = m[2]
    } else if (current) notes[current] += ' ' + line
  }
  return notes
}

function nameOf(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text
  return undefined
}

/** Reads the doc comments of the given files (contract sources), keyed as described above. */
export function contractComments(files: string[]): Map<string, string> {
  const out = new Map<string, string>()
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true)
    const locals = new Map<string, { init: ts.Expression; exported: boolean }>()
    for (const st of source.statements) {
      if (!ts.isVariableStatement(st)) continue
      const exported = !!st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.initializer) locals.set(d.name.text, { init: d.initializer, exported })
    }
    const put = (key: string, text: string) => {
      if (text && !out.has(key)) out.set(key, text)
    }
    const visit = (node: ts.Node | undefined, chain: string, seen: Set<string>): void => {
      if (!node) return
      if (ts.isObjectLiteralExpression(node)) {
        for (const p of node.properties) {
          if (ts.isSpreadAssignment(p)) {
            visit(p.expression, chain, seen)
            continue
          }
          const name = p.name && nameOf(p.name)
          if (!name) continue
          const key = `${chain}/${name}`
          put(key, docOf(p))
          for (const [field, text] of Object.entries(fieldNotes(p, source))) put(`${key}/${field}`, text)
          if (ts.isPropertyAssignment(p)) visit(p.initializer, key, seen)
          else if (ts.isShorthandPropertyAssignment(p)) visit(p.name, key, seen)
        }
      } else if (ts.isCallExpression(node)) {
        for (const a of node.arguments) visit(a, chain, seen)
      } else if (ts.isPropertyAccessExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) {
        visit(node.expression, chain, seen)
      } else if (ts.isIdentifier(node)) {
        // A constant of the same file is read as if written here; an exported one is documented under its own name.
        const local = locals.get(node.text)
        if (local && !local.exported && !seen.has(node.text)) visit(local.init, chain, new Set([...seen, node.text]))
      }
    }
    for (const st of source.statements) {
      if (!ts.isVariableStatement(st) || !st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue
      for (const d of st.declarationList.declarations) {
        if (!ts.isIdentifier(d.name)) continue
        put(d.name.text, docOf(st))
        visit(d.initializer, d.name.text, new Set())
      }
    }
  }
  return out
}

/** The contract's source files whose comments the document carries. */
export function contractSources(root: string): string[] {
  const areas = join(root, 'contract/areas')
  return [
    ...readdirSync(areas)
      .filter((f) => f.endsWith('.ts'))
      .sort()
      .map((f) => join(areas, f)),
    join(root, 'contract/schema.ts'),
    join(root, 'contract/states.ts'),
  ]
}
