import { ValueObject } from './valueObject';

/** A colour as a 32-bit ARGB number, e.g. 0xFF0097B2. */
export type Color = number;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** CSS rgba() text of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export interface TextStyleInit {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  italic?: boolean;
  color?: Color;
}

export class TextStyleValue extends ValueObject {
  readonly kind = 'TextStyle';
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly italic: boolean;
  readonly color?: Color;

  constructor(init: TextStyleInit) {
    super();
    this.fontFamily = init.fontFamily;
    this.fontSize = init.fontSize;
    this.fontWeight = init.fontWeight;
    this.italic = init.italic ?? false;
    this.color = init.color;
  }

  copyWith(changes: TextStyleInit): TextStyleValue {
    return new TextStyleValue({
      fontFamily: changes.fontFamily ?? this.fontFamily,
      fontSize: changes.fontSize ?? this.fontSize,
      fontWeight: changes.fontWeight ?? this.fontWeight,
      italic: changes.italic ?? this.italic,
      color: changes.color ?? this.color,
    });
  }

  protected compared(): readonly unknown[] {
    return [this.fontFamily, this.fontSize, this.fontWeight, this.italic, this.color];
  }
}

export class IconStyleValue extends ValueObject {
  readonly kind = 'IconStyle';
  constructor(
    readonly size: number,
    readonly color: Color,
    readonly opacity: number = 1,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.size, this.color, this.opacity];
  }
}

/** Four inset values, in the order left, top, right, bottom. */
export class EdgeInsetsValue extends ValueObject {
  readonly kind = 'EdgeInsets';
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  static all(value: number): EdgeInsetsValue {
    return new EdgeInsetsValue(value, value, value, value);
  }

  protected compared(): readonly unknown[] {
    return [this.left, this.top, this.right, this.bottom];
  }
}

export type BorderStyle = 'solid' | 'none';

/** A rounded rectangle outline. */
export class ShapeValue extends ValueObject {
  readonly kind = 'Shape';
  constructor(
    readonly cornerRadius: number,
    readonly borderColor: Color = 0xff000000,
    readonly borderWidth: number = 0,
    readonly borderStyle: BorderStyle = 'none',
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.cornerRadius, this.borderColor, this.borderWidth, this.borderStyle];
  }
}
