import type { CSSProperties } from 'react'
import type { StyledPiece } from '../../model/meaning'

/** The parts of a text style that decide where text goes. */
export interface TextStyle {
  fontSize: number
  fontWeight: number
  /** A multiple of the font size. */
  lineHeight: number
  /** The system font when absent. */
  fontFamily?: string
}

/** The definitions of a meaning: what the card lays out and what it measures. */
export const definitionTextStyle: TextStyle = { fontSize: 15, fontWeight: 400, lineHeight: 1.4 }

/** The head word at its full size. */
export const headWordStyle: TextStyle = {
  fontSize: 60,
  fontWeight: 900,
  lineHeight: 1.1,
  fontFamily: 'Roboto',
}

/** The CSS font shorthand of a style, as a canvas or `document.fonts` takes it. */
export function cssFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily ? `"${style.fontFamily}"` : 'sans-serif'}`
}

/**
 * The inline style of a paragraph in `style`. The card's text and the measuring element both use
 * it, so an estimate and the real layout break lines in the same places.
 */
export function paragraphCss(style: TextStyle): CSSProperties {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    ...(style.fontFamily ? { fontFamily: `"${style.fontFamily}"` } : {}),
    margin: 0,
    padding: 0,
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    textAlign: 'left',
    direction: 'ltr',
  }
}

/** Measures text as the screen would draw it; unit tests hand in their own. */
export interface TextMeasurer {
  /** Width of `text` on one line. */
  width(text: string, style: TextStyle): number
  /** Height of `pieces` laid out as one paragraph no wider than `maxWidth`. */
  paragraphHeight(pieces: readonly StyledPiece[], style: TextStyle, maxWidth: number): number
}

let canvasContext: OffscreenCanvasRenderingContext2D | null | undefined

function context(): OffscreenCanvasRenderingContext2D | null {
  if (canvasContext === undefined) {
    canvasContext = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d')
  }
  return canvasContext
}

// Without a canvas (a document without layout) text is taken as an average of 0.6 em a character.
function roughWidth(text: string, style: TextStyle): number {
  return [...text].length * style.fontSize * 0.6
}

/** Measures with a canvas and with a hidden element of the document, in the fonts the page uses. */
export const documentTextMeasurer: TextMeasurer = {
  width(text, style) {
    const ctx = context()
    if (!ctx) return roughWidth(text, style)
    ctx.font = cssFont(style)
    return ctx.measureText(text).width
  },

  paragraphHeight(pieces, style, maxWidth) {
    const text = pieces.map((p) => p.text).join('')
    if (text === '') return 0
    const box = document.createElement('div')
    Object.assign(box.style, paragraphCss(style), {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '-100000px',
      top: '0',
      width: `${maxWidth}px`,
    })
    for (const piece of pieces) {
      const span = document.createElement('span')
      if (piece.fontWeight !== undefined) span.style.fontWeight = String(piece.fontWeight)
      span.textContent = piece.text
      box.append(span)
    }
    document.body.append(box)
    const height = box.getBoundingClientRect().height
    box.remove()
    if (height > 0 || context()) return height
    const lines = Math.max(1, Math.ceil(roughWidth(text, style) / maxWidth))
    return lines * style.fontSize * style.lineHeight
  },
}
