import { IonButton } from '@ionic/react';
import './elements.css';

export interface SectionTitleButton {
  text: string;
  onClick: () => void;
}

export interface SectionTitleProps {
  title: string;
  /** An optional text button at the line's end. */
  button?: SectionTitleButton;
  /** Space above and below the line, in pixels. */
  space?: number;
}

/** A section heading: the title at the start of the line, the optional button at its end. */
export function SectionTitle({ title, button, space = 8 }: SectionTitleProps) {
  return (
    <div className="vk-section-title" style={{ paddingTop: space, paddingBottom: space }}>
      <span className="vk-section-title-text">{title}</span>
      {button && (
        <IonButton fill="clear" size="small" className="vk-section-title-button" onClick={button.onClick}>
          {button.text}
        </IonButton>
      )}
    </div>
  );
}
