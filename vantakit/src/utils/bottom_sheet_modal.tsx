import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { BottomSheetStack, OpenSheet } from './bottom_sheet.ts';

const BREAKPOINTS = [0, 1];

/**
 * One open sheet, presented as an Ionic sheet modal that the overlay controller creates and removes.
 * React never owns the modal element (Ionic moves and removes it while it closes); it only renders
 * the content, through a portal, into a container the modal holds. The portal keeps the content in
 * this component's tree, so it sees the router and every other context of the host.
 */
export function BottomSheetModal({ sheet, stack }: { sheet: OpenSheet; stack: BottomSheetStack }) {
  const { id, fullHeight, label, closing } = sheet;
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);

  useEffect(() => {
    defineModal();
    const element = document.createElement('div');
    element.className = 'vk-sheet-content';
    let removed = false;
    let dismissed = false;
    let presented: HTMLIonModalElement | null = null;
    void modalController
      .create({
        component: element,
        breakpoints: BREAKPOINTS,
        initialBreakpoint: 1,
        cssClass: ['vk-sheet', fullHeight ? 'vk-sheet-full' : 'vk-sheet-auto'],
        // The modal hands its label on to the dialog element, which must have a name.
        ...(label === undefined ? {} : { htmlAttributes: { 'aria-label': label } }),
      })
      .then((created) => {
        // Undone before the modal existed (React's development double start does this).
        if (removed) return void created.remove();
        presented = created;
        modal.current = created;
        created.addEventListener('ionModalDidDismiss', () => {
          dismissed = true;
          stack.dismissed(id);
        });
        setContainer(element);
        return created.present();
      });
    return () => {
      removed = true;
      modal.current = null;
      // The host went away with the sheet still up: the sheet ends as if dismissed, at once, so a
      // host mounted in its place (a rebuild of the screens) does not show it again.
      if (presented && !dismissed) {
        void presented.dismiss();
        stack.dismissed(id);
      }
    };
  }, [id, fullHeight, label, stack]);

  useEffect(() => {
    if (closing && container) void modal.current?.dismiss();
  }, [closing, container]);

  return container && createPortal(sheet.content, container);
}
