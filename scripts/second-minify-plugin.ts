// A second minifier over the bundler's own output: terser's compressor, given code the bundler has
// already minified and lowered to the build's target, still folds what the first pass leaves (the
// temporaries and guards of the lowered `?.` and `??` among it). Every byte of the start bundle is
// on the slow network before the first screen.
import { minify } from 'terser';
import type { Plugin } from 'vite';

export function secondMinify(): Plugin {
  return {
    name: 'second-minify',
    apply: 'build',
    generateBundle: {
      // After the bundler has put the dynamic imports' file lists in.
      order: 'post',
      async handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const result = await minify(chunk.code, {
            module: true,
            ecma: 2019,
            compress: { passes: 2 },
            mangle: true,
            format: { comments: false },
          });
          if (result.code !== undefined) chunk.code = result.code;
        }
      },
    },
  };
}
