import { noHandlerText } from '../webview/no_handler_text';

/**
 * Escapes a JSON text for a JavaScript template literal, so that the page's handler receives it byte
 * for byte: backslash first (so the later escapes are not doubled), then the double quote, the
 * backtick and "${", which would otherwise end the literal or start a substitution.
 */
export function escapeForTemplateLiteral(jsonText: string): string {
  return jsonText.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}

/** The body of the async function that hands a notification's JSON text to the page's handler. */
export function notificationFunctionBody(name: string, jsonText: string): string {
  return [
    `      var handler = window.app_bridge?.['${name}'];`,
    `      if (handler === undefined) {`,
    `        throw new Error(\`${noHandlerText(name)}\`);`,
    `      }`,
    `      return await handler(\`${escapeForTemplateLiteral(jsonText)}\`);`,
    `    `,
  ].join('\n');
}
