;; Montgomery multiplication for the RSA blocks of the API, on 128-bit SIMD lanes.
;;
;; Numbers are little-endian arrays of s limbs of 14 bits, one limb in each 16-bit lane, s a
;; multiple of 8, with 8 zero limbs before and after (the shifted loads below read them).
;; i32x4.dot_i16x8_s multiplies eight pairs of 16-bit lanes and adds each two neighbouring
;; products: with one operand's limbs in the lanes and two limbs of the other, swapped, in every
;; lane pair, both products of a pair fall into the same column of the schoolbook product. So
;; one instruction gives eight limb products, without the lane shuffles that a 32x32->64
;; multiplication needs. Products of 14-bit limbs stay below 2^28, so the 32-bit sums of a
;; group of eight rows cannot overflow; they are then widened into 64-bit accumulator columns,
;; which gather all rows of a product and of its reduction without carrying, and carries are
;; settled once, when the result is written back as 14-bit limbs.
;;
;; The control parts (the reduction's multipliers, the final carries) work on 28-bit digits,
;; two limbs each, which halves their chains of dependent steps.
;;
;; R = 2^(14s) is chosen with R > 4N. Then for inputs below 2N every result is below 2N as well
;; ((ab + mN) / R < (4N^2 + RN) / R), so no step ends in a data-dependent subtraction: every
;; multiplication runs the same instructions whatever the numbers. The caller brings the final
;; result into [0, N) once.
;;
;; Memory is laid out by the caller; `config` says where the modulus and the scratch areas are.
(module
  (memory (export "memory") 1)

  (global $n (mut i32) (i32.const 0))      ;; address of the modulus' limb 0
  (global $s (mut i32) (i32.const 0))      ;; limbs of a number, a multiple of 8
  (global $g (mut i32) (i32.const 0))      ;; s / 8: groups of eight limbs (one v128)
  (global $n0 (mut i64) (i64.const 0))     ;; -N^-1 mod 2^28
  (global $N0 (mut i64) (i64.const 0))     ;; the modulus' 28-bit digits 0 .. 3
  (global $N1 (mut i64) (i64.const 0))
  (global $N2 (mut i64) (i64.const 0))
  (global $N3 (mut i64) (i64.const 0))
  (global $P0 (mut i64) (i64.const 0))     ;; the same shifted by one limb: n_(2i-1) + n_2i * 2^14
  (global $P1 (mut i64) (i64.const 0))
  (global $P2 (mut i64) (i64.const 0))
  (global $P3 (mut i64) (i64.const 0))
  (global $t (mut i32) (i32.const 0))      ;; accumulator: 2s + 16 columns of 64 bits
  (global $d (mut i32) (i32.const 0))      ;; an operand's room (padded) for the doubled limbs of a squaring
  (global $e (mut i32) (i32.const 0))      ;; 2s + 8 limbs: a squaring's groups, 8 zero limbs between them
  (global $m (mut i32) (i32.const 0))      ;; s limbs: the reduction's multipliers
  (global $carry (mut i64) (i64.const 0))  ;; the reduction's carry into its next digit column

  (func (export "config") (param $n i32) (param $s i32) (param $n0 i32) (param $t i32) (param $d i32) (param $e i32) (param $m i32)
    (global.set $n (local.get $n))
    (global.set $s (local.get $s))
    (global.set $g (i32.shr_u (local.get $s) (i32.const 3)))
    (global.set $n0 (i64.extend_i32_u (local.get $n0)))
    (global.set $N0 (call $digit (local.get $n)))
    (global.set $N1 (call $digit (i32.add (local.get $n) (i32.const 4))))
    (global.set $N2 (call $digit (i32.add (local.get $n) (i32.const 8))))
    (global.set $N3 (call $digit (i32.add (local.get $n) (i32.const 12))))
    (global.set $P0 (call $digit (i32.sub (local.get $n) (i32.const 2)))) ;; the limb before n_0 is padding: 0
    (global.set $P1 (call $digit (i32.add (local.get $n) (i32.const 2))))
    (global.set $P2 (call $digit (i32.add (local.get $n) (i32.const 6))))
    (global.set $P3 (call $digit (i32.add (local.get $n) (i32.const 10))))
    (global.set $t (local.get $t))
    (global.set $d (local.get $d))
    (global.set $e (local.get $e))
    (global.set $m (local.get $m)))

  ;; The 28-bit digit of the two limbs at p.
  (func $digit (param $p i32) (result i64)
    (i64.or (i64.load16_u (local.get $p)) (i64.shl (i64.load16_u offset=2 (local.get $p)) (i64.const 14))))

  ;; Blocks of eight rows of a schoolbook product. For block k = 0 .. count-1, with
  ;; tp_k = tp + k*tstep, ap_k = ap + k*astep, b_k = the eight limbs at bp + 16k and
  ;; groups_k = groups + k*gstep (>= 2 where a hook runs, >= 1 otherwise):
  ;;   acc[tp_k + 8c] += sum over r = 0..7 of a[ap_k + 2(c - r)] * b_k[r],  c = 0 .. 8 groups_k - 1.
  ;; One loop step makes eight columns c .. c+7: the odd ones from the limbs of a at c - 2p
  ;; times the swapped pair (b_2p+1, b_2p), the even ones from the limbs at c - 2p - 1, p = 0..3.
  ;; Once two steps (16 columns) are done, a hook may run:
  ;; - with `chain`, the next block's reduction multipliers (see $reduce);
  ;; - with `consume`, the eight limbs at ap_k are zeroed, which this block reads no more, so
  ;;   that the next block's shifted loads below its own start (ap_k + 16) read zeros. By the
  ;;   time they do, the store has long reached memory.
  (func $rows
    (param $tp i32) (param $tstep i32) (param $ap i32) (param $astep i32) (param $bp i32)
    (param $groups i32) (param $gstep i32) (param $count i32) (param $consume i32) (param $chain i32)
    (local $b0 v128) (local $b1 v128) (local $b2 v128) (local $b3 v128)
    (local $odd v128) (local $even v128) (local $lo v128) (local $hi v128)
    (local $p i32) (local $q i32) (local $left i32) (local $stop i32)
    (loop $block
      (local.set $b0 (i32x4.splat (i32.rotl (i32.load (local.get $bp)) (i32.const 16))))
      (local.set $b1 (i32x4.splat (i32.rotl (i32.load offset=4 (local.get $bp)) (i32.const 16))))
      (local.set $b2 (i32x4.splat (i32.rotl (i32.load offset=8 (local.get $bp)) (i32.const 16))))
      (local.set $b3 (i32x4.splat (i32.rotl (i32.load offset=12 (local.get $bp)) (i32.const 16))))
      ;; p points 7 limbs before limb c, so that the eight shifted loads have offsets >= 0.
      (local.set $p (i32.sub (local.get $ap) (i32.const 14)))
      (local.set $q (local.get $tp))
      (local.set $left (local.get $groups))
      (local.set $stop
        (select (i32.sub (local.get $groups) (i32.const 2)) (i32.const 0)
          (i32.and (i32.and (i32.or (local.get $chain) (local.get $consume)) (i32.gt_u (local.get $count) (i32.const 1)))
                   (i32.gt_u (local.get $groups) (i32.const 2)))))
      (block $done
        (loop $step
          (local.set $odd
            (i32x4.add
              (i32x4.add (i32x4.dot_i16x8_s (v128.load offset=14 align=2 (local.get $p)) (local.get $b0))
                         (i32x4.dot_i16x8_s (v128.load offset=10 align=2 (local.get $p)) (local.get $b1)))
              (i32x4.add (i32x4.dot_i16x8_s (v128.load offset=6 align=2 (local.get $p)) (local.get $b2))
                         (i32x4.dot_i16x8_s (v128.load offset=2 align=2 (local.get $p)) (local.get $b3)))))
          (local.set $even
            (i32x4.add
              (i32x4.add (i32x4.dot_i16x8_s (v128.load offset=12 align=2 (local.get $p)) (local.get $b0))
                         (i32x4.dot_i16x8_s (v128.load offset=8 align=2 (local.get $p)) (local.get $b1)))
              (i32x4.add (i32x4.dot_i16x8_s (v128.load offset=4 align=2 (local.get $p)) (local.get $b2))
                         (i32x4.dot_i16x8_s (v128.load align=2 (local.get $p)) (local.get $b3)))))
          ;; Columns c .. c+3 and c+4 .. c+7 in order, then widened into the 64-bit columns.
          (local.set $lo (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $even) (local.get $odd)))
          (local.set $hi (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $even) (local.get $odd)))
          (v128.store align=8 (local.get $q)
            (i64x2.add (v128.load align=8 (local.get $q)) (i64x2.extend_low_i32x4_u (local.get $lo))))
          (v128.store offset=16 align=8 (local.get $q)
            (i64x2.add (v128.load offset=16 align=8 (local.get $q)) (i64x2.extend_high_i32x4_u (local.get $lo))))
          (v128.store offset=32 align=8 (local.get $q)
            (i64x2.add (v128.load offset=32 align=8 (local.get $q)) (i64x2.extend_low_i32x4_u (local.get $hi))))
          (v128.store offset=48 align=8 (local.get $q)
            (i64x2.add (v128.load offset=48 align=8 (local.get $q)) (i64x2.extend_high_i32x4_u (local.get $hi))))
          (local.set $p (i32.add (local.get $p) (i32.const 16)))
          (local.set $q (i32.add (local.get $q) (i32.const 64)))
          (br_if $step (i32.ne (local.tee $left (i32.sub (local.get $left) (i32.const 1))) (local.get $stop)))
          (br_if $done (i32.eqz (local.get $left)))
          ;; The hook, once per block; then the remaining steps.
          (if (local.get $chain)
            (then
              (global.set $carry
                (call $multipliers (i32.add (local.get $tp) (i32.const 64)) (global.get $carry)
                  (i32.add (local.get $bp) (i32.const 16))))))
          (if (local.get $consume)
            (then (v128.store align=2 (local.get $ap) (v128.const i64x2 0 0))))
          (local.set $stop (i32.const 0))
          (br $step)))
      (local.set $tp (i32.add (local.get $tp) (local.get $tstep)))
      (local.set $ap (i32.add (local.get $ap) (local.get $astep)))
      (local.set $bp (i32.add (local.get $bp) (i32.const 16)))
      (local.set $groups (i32.add (local.get $groups) (local.get $gstep)))
      (br_if $block (local.tee $count (i32.sub (local.get $count) (i32.const 1))))))

  ;; acc = 0, all 2s + 16 columns.
  (func $clear
    (local $p i32) (local $end i32)
    (local.set $p (global.get $t))
    (local.set $end (i32.add (global.get $t) (i32.shl (i32.add (global.get $s) (i32.const 8)) (i32.const 4))))
    (loop $next
      (v128.store align=8 (local.get $p) (v128.const i64x2 0 0))
      (br_if $next (i32.lt_u (local.tee $p (i32.add (local.get $p) (i32.const 16))) (local.get $end)))))

  ;; The reduction's multipliers m_0 .. m_3 (28-bit digits, limbs lo_k and hi_k) for the four
  ;; digit columns at col (two accumulator columns each: c + 2^14 c'), given the carry into the
  ;; first. A digit row m adds to the digit column i above it, as the 14-bit rows of $rows place
  ;; it, lo * N_i + hi * N'_i, where N'_i = n_(2i-1) + n_2i * 2^14 is the modulus' digit shifted
  ;; by one limb (hi's row starts one limb higher); the rest of m * N_i, hi * n_(2i+1) * 2^28,
  ;; lands in the next digit column. m_k makes digit column k, with the carry from below and
  ;; the parts of this block's rows j < k, a multiple of 2^28 once its own part is added: that
  ;; part is m_k * N_0 mod 2^28, so m_k = x * n0 mod 2^28 (only x's low 28 bits matter). The
  ;; carry out of a column is taken with exactly the parts $rows adds to it. Written out
  ;; without calls, which the compiler would not inline. Stores the multipliers at mp as limbs;
  ;; returns the carry out of the fourth digit column.
  (func $multipliers (param $col i32) (param $carry i64) (param $mp i32) (result i64)
    (local $x i64)
    (local $l0 i64) (local $h0 i64) (local $l1 i64) (local $h1 i64)
    (local $l2 i64) (local $h2 i64) (local $l3 i64) (local $h3 i64)
    ;; digit column 0
    (local.set $x (i64.add (i64.add (i64.load (local.get $col)) (i64.shl (i64.load offset=8 (local.get $col)) (i64.const 14)))
        (local.get $carry)))
    (local.set $l0 (i64.and (i64.mul (local.get $x) (global.get $n0)) (i64.const 0x3fff)))
    (local.set $h0 (i64.and (i64.shr_u (i64.mul (local.get $x) (global.get $n0)) (i64.const 14)) (i64.const 0x3fff)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.add (i64.mul (local.get $l0) (global.get $N0)) (i64.mul (local.get $h0) (global.get $P0)))) (i64.const 28)))
    ;; digit column 1
    (local.set $x (i64.add (i64.add (i64.add (i64.load offset=16 (local.get $col)) (i64.shl (i64.load offset=24 (local.get $col)) (i64.const 14)))
        (local.get $carry))
        (i64.add (i64.mul (local.get $l0) (global.get $N1)) (i64.mul (local.get $h0) (global.get $P1)))))
    (local.set $l1 (i64.and (i64.mul (local.get $x) (global.get $n0)) (i64.const 0x3fff)))
    (local.set $h1 (i64.and (i64.shr_u (i64.mul (local.get $x) (global.get $n0)) (i64.const 14)) (i64.const 0x3fff)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.add (i64.mul (local.get $l1) (global.get $N0)) (i64.mul (local.get $h1) (global.get $P0)))) (i64.const 28)))
    ;; digit column 2
    (local.set $x (i64.add (i64.add (i64.add (i64.add (i64.load offset=32 (local.get $col)) (i64.shl (i64.load offset=40 (local.get $col)) (i64.const 14)))
        (local.get $carry))
        (i64.add (i64.mul (local.get $l0) (global.get $N2)) (i64.mul (local.get $h0) (global.get $P2))))
        (i64.add (i64.mul (local.get $l1) (global.get $N1)) (i64.mul (local.get $h1) (global.get $P1)))))
    (local.set $l2 (i64.and (i64.mul (local.get $x) (global.get $n0)) (i64.const 0x3fff)))
    (local.set $h2 (i64.and (i64.shr_u (i64.mul (local.get $x) (global.get $n0)) (i64.const 14)) (i64.const 0x3fff)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.add (i64.mul (local.get $l2) (global.get $N0)) (i64.mul (local.get $h2) (global.get $P0)))) (i64.const 28)))
    ;; digit column 3
    (local.set $x (i64.add (i64.add (i64.add (i64.add (i64.add (i64.load offset=48 (local.get $col)) (i64.shl (i64.load offset=56 (local.get $col)) (i64.const 14)))
        (local.get $carry))
        (i64.add (i64.mul (local.get $l0) (global.get $N3)) (i64.mul (local.get $h0) (global.get $P3))))
        (i64.add (i64.mul (local.get $l1) (global.get $N2)) (i64.mul (local.get $h1) (global.get $P2))))
        (i64.add (i64.mul (local.get $l2) (global.get $N1)) (i64.mul (local.get $h2) (global.get $P1)))))
    (local.set $l3 (i64.and (i64.mul (local.get $x) (global.get $n0)) (i64.const 0x3fff)))
    (local.set $h3 (i64.and (i64.shr_u (i64.mul (local.get $x) (global.get $n0)) (i64.const 14)) (i64.const 0x3fff)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.add (i64.mul (local.get $l3) (global.get $N0)) (i64.mul (local.get $h3) (global.get $P0)))) (i64.const 28)))
    (i32.store (local.get $mp) (i32.wrap_i64 (i64.or (local.get $l0) (i64.shl (local.get $h0) (i64.const 16)))))
    (i32.store offset=4 (local.get $mp) (i32.wrap_i64 (i64.or (local.get $l1) (i64.shl (local.get $h1) (i64.const 16)))))
    (i32.store offset=8 (local.get $mp) (i32.wrap_i64 (i64.or (local.get $l2) (i64.shl (local.get $h2) (i64.const 16)))))
    (i32.store offset=12 (local.get $mp) (i32.wrap_i64 (i64.or (local.get $l3) (i64.shl (local.get $h3) (i64.const 16)))))
    (local.get $carry))

  ;; r = acc * R^-1 mod N, below 2N, for acc < N * R in the accumulator.
  ;; Digit row i adds m_i * N at digit column i, so that the low s columns become zero and carry
  ;; into the high s columns, which are the result. Rows go eight limbs (four digits) at a time,
  ;; through $rows. Block I+1's multipliers need only its own four digit columns to be
  ;; complete, which block I's first two steps finish; computing them there lets their chain of
  ;; dependent multiplications run beside the rest of block I.
  (func $reduce (param $r i32)
    (local $col i32) (local $end i32) (local $x i64) (local $carry i64)
    (global.set $carry (call $multipliers (global.get $t) (i64.const 0) (global.get $m)))
    (call $rows (global.get $t) (i32.const 64) (global.get $n) (i32.const 0) (global.get $m)
      (i32.add (global.get $g) (i32.const 1)) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 1))
    ;; Columns s .. 2s-1 with the carry out of column s - 1: the result, as 14-bit limbs.
    (local.set $carry (global.get $carry))
    (local.set $col (i32.add (global.get $t) (i32.shl (global.get $s) (i32.const 3))))
    (local.set $end (i32.add (local.get $r) (i32.shl (global.get $s) (i32.const 1))))
    (loop $digit
      (local.set $x
        (i64.add (i64.add (i64.load (local.get $col)) (i64.shl (i64.load offset=8 (local.get $col)) (i64.const 14)))
                 (local.get $carry)))
      (i32.store align=2 (local.get $r)
        (i32.wrap_i64
          (i64.or (i64.and (local.get $x) (i64.const 0x3fff))
                  (i64.shl (i64.and (i64.shr_u (local.get $x) (i64.const 14)) (i64.const 0x3fff)) (i64.const 16)))))
      (local.set $carry (i64.shr_u (local.get $x) (i64.const 28)))
      (local.set $col (i32.add (local.get $col) (i32.const 16)))
      (br_if $digit (i32.lt_u (local.tee $r (i32.add (local.get $r) (i32.const 4))) (local.get $end)))))

  ;; r = a * b * R^-1 mod N (r may be a or b: it is written only at the end).
  ;; Block I (rows of b_8I .. b_8I+7) reaches columns 8I .. 8I + s + 6: g + 1 steps.
  (func (export "mul") (param $r i32) (param $a i32) (param $b i32)
    (call $clear)
    (call $rows (global.get $t) (i32.const 64) (local.get $a) (i32.const 0) (local.get $b)
      (i32.add (global.get $g) (i32.const 1)) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 0))
    (call $reduce (local.get $r)))

  ;; r = a * a * R^-1 mod N. A square needs each cross product a_i * a_j (i < j) once, doubled.
  ;; In groups of eight limbs: group I times itself (its square, its own cross products
  ;; included), from a copy e where each group stands between zero limbs, at column 16I; and
  ;; group I times the doubled limbs d of the groups above it, at column 16I + 8, g - I steps.
  ;; d's group 0 is never written (it stays zero) and $rows zeroes each following group once the
  ;; group below has used it. About 2/3 of the work of `mul`.
  (func (export "sqr") (param $r i32) (param $a i32)
    (local $i i32) (local $ai i32)
    (call $clear)
    (loop $copy
      (local.set $ai (i32.add (local.get $a) (i32.shl (local.get $i) (i32.const 4))))
      (if (local.get $i)
        (then
          (v128.store align=2 (i32.add (global.get $d) (i32.shl (local.get $i) (i32.const 4)))
            (i16x8.shl (v128.load align=2 (local.get $ai)) (i32.const 1)))))
      (v128.store offset=16 align=2 (i32.add (global.get $e) (i32.shl (local.get $i) (i32.const 5)))
        (v128.load align=2 (local.get $ai)))
      (br_if $copy (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (global.get $g))))
    (call $rows (global.get $t) (i32.const 128) (i32.add (global.get $e) (i32.const 16)) (i32.const 32) (local.get $a)
      (i32.const 2) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 0))
    (if (i32.gt_u (global.get $g) (i32.const 1))
      (then
        (call $rows (i32.add (global.get $t) (i32.const 64)) (i32.const 128) (i32.add (global.get $d) (i32.const 16)) (i32.const 16)
          (local.get $a) (global.get $g) (i32.const -1) (i32.sub (global.get $g) (i32.const 1)) (i32.const 1) (i32.const 0))))
    (call $reduce (local.get $r)))

  ;; r = table entry `index` of `count` entries `stride` bytes apart, reading every entry and
  ;; keeping the wanted one through a mask, so that which entry was taken does not show in which
  ;; memory was read or in how long it took.
  (func (export "select") (param $r i32) (param $table i32) (param $stride i32) (param $count i32) (param $index i32)
    (local $i i32) (local $e i32) (local $src i32) (local $acc v128) (local $entry v128) (local $want v128)
    (local.set $want (i32x4.splat (local.get $index)))
    (loop $group
      (local.set $acc (v128.const i64x2 0 0))
      (local.set $entry (v128.const i64x2 0 0))
      (local.set $src (i32.add (local.get $table) (i32.shl (local.get $i) (i32.const 4))))
      (local.set $e (local.get $count))
      (loop $entries
        (local.set $acc
          (v128.or (local.get $acc)
            (v128.and (v128.load align=2 (local.get $src)) (i32x4.eq (local.get $entry) (local.get $want)))))
        (local.set $entry (i32x4.add (local.get $entry) (v128.const i32x4 1 1 1 1)))
        (local.set $src (i32.add (local.get $src) (local.get $stride)))
        (br_if $entries (local.tee $e (i32.sub (local.get $e) (i32.const 1)))))
      (v128.store align=2 (i32.add (local.get $r) (i32.shl (local.get $i) (i32.const 4))) (local.get $acc))
      (br_if $group (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (global.get $g))))))
