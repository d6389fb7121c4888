import { type KivTextStyle, kivTextStyles } from "./kiv_text_styles.ts";
import "./kiv_ui.css";

export type KivTextAlignment = "start" | "center" | "end";

export interface KivTextProps {
  text: string;
  style: KivTextStyle;
  alignment?: KivTextAlignment;
  /** Width limit in logical pixels; the text wraps within it. */
  maxWidth?: number;
}

/** Text in one of the kit's styles, wrapping over as many lines as it needs. */
export function KivText({ text, style, alignment = "start", maxWidth }: KivTextProps) {
  return (
    <span
      className="kiv-text"
      style={{
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        color: style.color,
        textAlign: alignment,
        maxWidth,
      }}
    >
      {text}
    </span>
  );
}

interface KivBodyProps {
  text: string;
  color: string;
  alignment?: KivTextAlignment;
  maxWidth?: number;
}

KivText.body = function KivBodyText({ text, color, alignment, maxWidth }: KivBodyProps) {
  return (
    <KivText
      text={text}
      style={{ ...kivTextStyles.body, color }}
      alignment={alignment}
      maxWidth={maxWidth}
    />
  );
};

KivText.heading = function KivHeadingText({ text }: { text: string }) {
  return <KivText text={text} style={kivTextStyles.heading} />;
};
