const SAMPLE_RATE = 8000
const FADE_SECONDS = 0.05

/**
 * A mono 16-bit PCM WAV file of a sine tone, faded in and out so it does not click: the stand-in's own
 * audio, made in code.
 */
export function toneWav(seconds: number, frequency: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE)
  const dataBytes = samples * 2
  const wav = Buffer.alloc(44 + dataBytes)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + dataBytes, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(SAMPLE_RATE, 24)
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
  const fade = FADE_SECONDS * SAMPLE_RATE
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade)
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.3
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2)
  }
  return wav
}
