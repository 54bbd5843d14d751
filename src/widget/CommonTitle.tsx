/** A section title: black, 20, semi-bold, left-aligned in a row 50 high. */
export function CommonTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        fontSize: 20,
        fontWeight: 600,
        color: '#000',
      }}
    >
      {text}
    </div>
  );
}
