/** Leaves out a missing picture instead of sending null, as older servers did. */
export function withImage(
  json: Record<string, unknown>,
  imagePath: string | null,
): Record<string, unknown> {
  if (imagePath) json.image_path = imagePath;
  return json;
}
