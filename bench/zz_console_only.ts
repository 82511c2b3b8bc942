/*
 * Prints one line per console figure, its details cut to 300 characters.
 */
import { consoleFigures } from './console_bench';
void consoleFigures().then((f) => console.log(f.map((x) => `${x.key} ${x.subject.toFixed(1)} / ${x.reference.toFixed(1)} = ${x.ratio.toFixed(3)} ${JSON.stringify(x.details).slice(0, 300)}`).join('\n')));
