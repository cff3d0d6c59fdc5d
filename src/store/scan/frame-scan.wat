;; The open's hot loop: walks a box file's frames, checks each frame's CRC-32 (IEEE 802.3,
;; sliced by sixteen tables) and the UTF-8 of the common frame (an integer key and one text
;; filling the rest), and records where each frame starts. The caller decodes the frames.
;;
;; Memory: 0..16383 the sixteen CRC tables (filled by $init); the file's bytes and the record
;; area where the caller puts them. A frame's kind: 0 decode in the caller, 1 an integer key
;; and a valid text of at least 25 bytes, 2 the same with a text that is not valid UTF-8,
;; 4 a frame not checked here.
(module
  (import "scan" "memory" (memory 1))
  (global $stop (export "stop") (mut i32) (i32.const 0))
  (global $run (export "run") (mut i32) (i32.const 0))

  (func (export "init")
    (local $n i32) (local $c i32) (local $k i32) (local $t i32)
    (loop $byte
      (local.set $c (local.get $n))
      (local.set $k (i32.const 8))
      (loop $bit
        (local.set $c
          (if (result i32) (i32.and (local.get $c) (i32.const 1))
            (then (i32.xor (i32.const 0xedb88320) (i32.shr_u (local.get $c) (i32.const 1))))
            (else (i32.shr_u (local.get $c) (i32.const 1)))))
        (local.set $k (i32.sub (local.get $k) (i32.const 1)))
        (br_if $bit (local.get $k)))
      (i32.store (i32.shl (local.get $n) (i32.const 2)) (local.get $c))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $byte (i32.lt_u (local.get $n) (i32.const 256))))
    (local.set $n (i32.const 0))
    (loop $byte2
      (local.set $c (i32.load (i32.shl (local.get $n) (i32.const 2))))
      (local.set $t (i32.const 1))
      (loop $table
        (local.set $c
          (i32.xor
            (i32.load (i32.shl (i32.and (local.get $c) (i32.const 255)) (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (i32.store
          (i32.add (i32.shl (local.get $t) (i32.const 10)) (i32.shl (local.get $n) (i32.const 2)))
          (local.get $c))
        (local.set $t (i32.add (local.get $t) (i32.const 1)))
        (br_if $table (i32.lt_u (local.get $t) (i32.const 16))))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $byte2 (i32.lt_u (local.get $n) (i32.const 256)))))

  ;; CRC-32 of memory[p, e), initial value all ones, result inverted; sixteen bytes a step.
  (func $crc (export "crc") (param $p i32) (param $e i32) (result i32)
    (local $c i32) (local $a i32) (local $b i32) (local $d i32) (local $f i32)
    (local.set $c (i32.const -1))
    (block $done16
      (loop $sixteen
        (br_if $done16 (i32.gt_u (i32.add (local.get $p) (i32.const 16)) (local.get $e)))
        (local.set $a (i32.xor (i32.load (local.get $p)) (local.get $c)))
        (local.set $b (i32.load offset=4 (local.get $p)))
        (local.set $d (i32.load offset=8 (local.get $p)))
        (local.set $f (i32.load offset=12 (local.get $p)))
        (local.set $c
          (i32.xor (i32.xor (i32.xor (i32.xor (i32.load offset=15360 (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2))) (i32.load offset=14336 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=13312 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=12288 (i32.shl (i32.shr_u (local.get $a) (i32.const 24)) (i32.const 2))))) (i32.xor (i32.xor (i32.load offset=11264 (i32.shl (i32.and (local.get $b) (i32.const 255)) (i32.const 2))) (i32.load offset=10240 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=9216 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=8192 (i32.shl (i32.shr_u (local.get $b) (i32.const 24)) (i32.const 2)))))) (i32.xor (i32.xor (i32.xor (i32.load offset=7168 (i32.shl (i32.and (local.get $d) (i32.const 255)) (i32.const 2))) (i32.load offset=6144 (i32.shl (i32.and (i32.shr_u (local.get $d) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=5120 (i32.shl (i32.and (i32.shr_u (local.get $d) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $d) (i32.const 24)) (i32.const 2))))) (i32.xor (i32.xor (i32.load offset=3072 (i32.shl (i32.and (local.get $f) (i32.const 255)) (i32.const 2))) (i32.load offset=2048 (i32.shl (i32.and (i32.shr_u (local.get $f) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=1024 (i32.shl (i32.and (i32.shr_u (local.get $f) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load (i32.shl (i32.shr_u (local.get $f) (i32.const 24)) (i32.const 2))))))))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $sixteen)))
    (if (i32.le_u (i32.add (local.get $p) (i32.const 8)) (local.get $e))
      (then
        (local.set $a (i32.xor (i32.load (local.get $p)) (local.get $c)))
        (local.set $b (i32.load offset=4 (local.get $p)))
        (local.set $c
          (i32.xor (i32.xor (i32.xor (i32.load offset=7168 (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2))) (i32.load offset=6144 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=5120 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $a) (i32.const 24)) (i32.const 2))))) (i32.xor (i32.xor (i32.load offset=3072 (i32.shl (i32.and (local.get $b) (i32.const 255)) (i32.const 2))) (i32.load offset=2048 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=1024 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load (i32.shl (i32.shr_u (local.get $b) (i32.const 24)) (i32.const 2)))))))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))))
    (block $done
      (loop $one
        (br_if $done (i32.ge_u (local.get $p) (local.get $e)))
        (local.set $c
          (i32.xor
            (i32.load (i32.shl (i32.and (i32.xor (local.get $c) (i32.load8_u (local.get $p))) (i32.const 255)) (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (local.set $p (i32.add (local.get $p) (i32.const 1)))
        (br $one)))
    (i32.xor (local.get $c) (i32.const -1)))

  ;; Whether memory[i, e) is well-formed UTF-8 (no overlong forms, no surrogates, nothing
  ;; above U+10FFFF).
  (func $utf8 (export "utf8") (param $i i32) (param $e i32) (result i32)
    (local $c i32) (local $c1 i32) (local $m i32) (local $w i64)
    (loop $next
      ;; Runs of ASCII go sixteen, then eight bytes a step, and the step that meets another
      ;; byte goes straight to it.
      (block $nonascii
        (block $short
          (loop $ascii16
            (br_if $short (i32.gt_u (i32.add (local.get $i) (i32.const 16)) (local.get $e)))
            (local.set $m (i8x16.bitmask (v128.load (local.get $i))))
            (if (local.get $m)
              (then
                (local.set $i (i32.add (local.get $i) (i32.ctz (local.get $m))))
                (br $nonascii)))
            (local.set $i (i32.add (local.get $i) (i32.const 16)))
            (br $ascii16)))
        (if (i32.le_u (i32.add (local.get $i) (i32.const 8)) (local.get $e))
          (then
            (local.set $w (i64.and (i64.load (local.get $i)) (i64.const 0x8080808080808080)))
            (if (i64.eqz (local.get $w))
              (then (local.set $i (i32.add (local.get $i) (i32.const 8))))
              (else
                (local.set $i
                  (i32.add (local.get $i) (i32.wrap_i64 (i64.shr_u (i64.ctz (local.get $w)) (i64.const 3)))))
                (br $nonascii)))))
        (block $found
          (loop $ascii1
            (if (i32.ge_u (local.get $i) (local.get $e)) (then (return (i32.const 1))))
            (br_if $found (i32.ge_u (i32.load8_u (local.get $i)) (i32.const 0x80)))
            (local.set $i (i32.add (local.get $i) (i32.const 1)))
            (br $ascii1))))
      ;; A byte of 0x80 or more at $i, before $e.
      (local.set $c (i32.load8_u (local.get $i)))
      (if (i32.lt_u (local.get $c) (i32.const 0xc2)) (then (return (i32.const 0))))
      (if (i32.lt_u (local.get $c) (i32.const 0xe0))
        (then
          (if (i32.ge_u (i32.add (local.get $i) (i32.const 1)) (local.get $e)) (then (return (i32.const 0))))
          (if (i32.ne (i32.and (i32.load8_u offset=1 (local.get $i)) (i32.const 0xc0)) (i32.const 0x80))
            (then (return (i32.const 0))))
          (local.set $i (i32.add (local.get $i) (i32.const 2)))
          (br $next)))
      (if (i32.lt_u (local.get $c) (i32.const 0xf0))
        (then
          (if (i32.ge_u (i32.add (local.get $i) (i32.const 2)) (local.get $e)) (then (return (i32.const 0))))
          (local.set $c1 (i32.load8_u offset=1 (local.get $i)))
          (if (i32.ne (i32.and (local.get $c1) (i32.const 0xc0)) (i32.const 0x80)) (then (return (i32.const 0))))
          (if (i32.ne (i32.and (i32.load8_u offset=2 (local.get $i)) (i32.const 0xc0)) (i32.const 0x80))
            (then (return (i32.const 0))))
          (if (i32.and (i32.eq (local.get $c) (i32.const 0xe0)) (i32.lt_u (local.get $c1) (i32.const 0xa0)))
            (then (return (i32.const 0))))
          (if (i32.and (i32.eq (local.get $c) (i32.const 0xed)) (i32.gt_u (local.get $c1) (i32.const 0x9f)))
            (then (return (i32.const 0))))
          (local.set $i (i32.add (local.get $i) (i32.const 3)))
          (br $next)))
      (if (i32.lt_u (local.get $c) (i32.const 0xf5))
        (then
          (if (i32.ge_u (i32.add (local.get $i) (i32.const 3)) (local.get $e)) (then (return (i32.const 0))))
          (local.set $c1 (i32.load8_u offset=1 (local.get $i)))
          (if (i32.ne (i32.and (local.get $c1) (i32.const 0xc0)) (i32.const 0x80)) (then (return (i32.const 0))))
          (if (i32.ne (i32.and (i32.load8_u offset=2 (local.get $i)) (i32.const 0xc0)) (i32.const 0x80))
            (then (return (i32.const 0))))
          (if (i32.ne (i32.and (i32.load8_u offset=3 (local.get $i)) (i32.const 0xc0)) (i32.const 0x80))
            (then (return (i32.const 0))))
          (if (i32.and (i32.eq (local.get $c) (i32.const 0xf0)) (i32.lt_u (local.get $c1) (i32.const 0x90)))
            (then (return (i32.const 0))))
          (if (i32.and (i32.eq (local.get $c) (i32.const 0xf4)) (i32.gt_u (local.get $c1) (i32.const 0x8f)))
            (then (return (i32.const 0))))
          (local.set $i (i32.add (local.get $i) (i32.const 4)))
          (br $next)))
      (return (i32.const 0)))
    (i32.const 1))

;; Walks frames from $p while they pass their checks and lie before $e, writing at most $max
  ;; records from $out; returns how many. A record is four columns of $max u32 each: the
  ;; frame's address less $delta (its offset in the file), its length, its integer key (when it has one) and its kind. $stop is left
  ;; at the first frame not recorded; $run counts the leading records of kind 1 whose keys
  ;; ascend, each above $top when $hasTop is set. Frames of $big bytes or more are recorded
  ;; unchecked, as kind 4: the caller has a faster check for long runs of bytes.
  (func (export "scan") (param $p i32) (param $e i32) (param $out i32) (param $max i32)
        (param $top i32) (param $hasTop i32) (param $big i32) (param $delta i32) (result i32)
    (local $n i32) (local $len i32) (local $sum i32) (local $kind i32) (local $text i32)
    (local $col i32) (local $key i32) (local $running i32)
    (local.set $col (i32.shl (local.get $max) (i32.const 2)))
    (local.set $running (i32.const 1))
    (global.set $run (i32.const 0))
    (block $end
      (loop $frame
        (br_if $end (i32.ge_u (local.get $n) (local.get $max)))
        (br_if $end (i32.lt_u (i32.sub (local.get $e) (local.get $p)) (i32.const 4)))
        (local.set $len (i32.load (local.get $p)))
        (br_if $end (i32.lt_u (local.get $len) (i32.const 8)))
        (br_if $end (i32.gt_u (local.get $len) (i32.sub (local.get $e) (local.get $p))))
        (local.set $sum (i32.add (local.get $p) (i32.sub (local.get $len) (i32.const 4))))
        (local.set $kind (i32.const 4))
        (local.set $key (i32.const 0))
        (if (i32.lt_u (local.get $len) (local.get $big))
          (then
            (br_if $end (i32.ne (call $crc (local.get $p) (local.get $sum)) (i32.load (local.get $sum))))
            (local.set $kind (i32.const 0))
            (local.set $text (i32.sub (local.get $len) (i32.const 18)))
            (if (i32.and
                  (i32.and (i32.ge_u (local.get $len) (i32.const 43))
                           (i32.eqz (i32.load8_u offset=4 (local.get $p))))
                  (i32.and (i32.eq (i32.load8_u offset=9 (local.get $p)) (i32.const 4))
                           (i32.eq (i32.load offset=10 (local.get $p)) (local.get $text))))
              (then
                (local.set $key (i32.load offset=5 (local.get $p)))
                (local.set $kind
                  (select (i32.const 1) (i32.const 2)
                    (call $utf8 (i32.add (local.get $p) (i32.const 14)) (local.get $sum))))))))
        (if (local.get $running)
          (then
            (if (i32.and (i32.eq (local.get $kind) (i32.const 1))
                         (i32.or (i32.eqz (local.get $hasTop)) (i32.gt_u (local.get $key) (local.get $top))))
              (then
                (global.set $run (i32.add (global.get $run) (i32.const 1)))
                (local.set $top (local.get $key))
                (local.set $hasTop (i32.const 1)))
              (else (local.set $running (i32.const 0))))))
        (i32.store (local.get $out) (i32.sub (local.get $p) (local.get $delta)))
        (i32.store (i32.add (local.get $out) (local.get $col)) (local.get $len))
        (i32.store (i32.add (local.get $out) (i32.shl (local.get $col) (i32.const 1))) (local.get $key))
        (i32.store (i32.add (local.get $out) (i32.mul (local.get $col) (i32.const 3))) (local.get $kind))
        (local.set $out (i32.add (local.get $out) (i32.const 4)))
        (local.set $n (i32.add (local.get $n) (i32.const 1)))
        (local.set $p (i32.add (local.get $p) (local.get $len)))
        (br $frame)))
    (global.set $stop (local.get $p))
    (local.get $n)))
