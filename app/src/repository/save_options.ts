// By default the SDK saves, with an object, every changed object it points to: a wallet left edited
// on screen went out with the next record of that wallet, in the same batch. Every object save here
// sends the object being saved and nothing else; a pointer is written as a pointer.
export const ONLY_THIS_OBJECT = { cascadeSave: false } as const;
