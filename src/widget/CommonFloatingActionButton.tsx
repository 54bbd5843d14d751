/** The full-width blue "提交" bar of the edit screens. */
export function CommonFloatingActionButton({ onPressed }: { onPressed: () => void }) {
  // The 20px taken off the width equals the two 10px side margins, so bar and margins together
  // fill the parent exactly.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'block',
        width: 'calc(100% - 20px)',
        height: 40,
        margin: 10,
        border: 'none',
        borderRadius: 15,
        background: '#146ce7',
        color: '#fff',
        fontSize: 18,
        fontWeight: 500,
      }}
    >
      提交
    </button>
  );
}
