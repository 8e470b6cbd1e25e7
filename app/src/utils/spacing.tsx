/** An empty box of `w` px width or `h` px height, for spacing inside rows and columns. */
export function Gap({ w, h }: { w?: number; h?: number }) {
  return <span aria-hidden style={{ display: 'block', flex: 'none', width: w ?? 0, height: h ?? 0 }} />;
}
