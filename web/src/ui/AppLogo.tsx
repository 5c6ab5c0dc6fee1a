/** The app icon, size × size pixels with corners curved at 22 % of the size. */
export function AppLogo({ size = 34 }: { size?: number }) {
  return (
    <img
      src="/icon-192.png"
      alt="Kesu"
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: size * 0.22, display: 'block', flex: 'none' }}
    />
  );
}
