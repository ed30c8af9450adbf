;; Montgomery multiplication for the RSA blocks of the API, on 128-bit SIMD lanes.
;;
;; Numbers are little-endian arrays of s limbs of w bits (w <= 28, chosen by the caller), one
;; limb in each 32-bit word, s a multiple of 4, with four zero words before and after the limbs
;; (the shifted loads below read them). A 28-bit limb times a 28-bit limb fits 56 bits, so all
;; products that fall into one column, the product's and the reduction's (at most 2s + 2 of
;; them), add up in a 64-bit accumulator lane without carrying after every step (the caller
;; picks w so that they stay below 2^64); carries are settled once, when the result is written
;; back as w-bit limbs.
;;
;; The work is done by $rows: four rows of the schoolbook product at once. For each group of
;; four accumulator lanes it loads the lanes once, adds the 16 products of four limbs of one
;; operand (at four offsets) by four limbs of the other, and stores them once;
;; i64x2.extmul_{low,high}_i32x4_u give two 32x32->64 products each (one instruction each on
;; ARM64, two lane shuffles and a multiplication on x86-64).
;;
;; R = 2^(ws) is chosen with R > 4N. Then for inputs below 2N every result is below 2N as well
;; ((ab + mN) / R < (4N^2 + RN) / R), so no step ends in a data-dependent subtraction: every
;; multiplication runs the same instructions whatever the numbers. The caller brings the final
;; result into [0, N) once.
;;
;; Memory is laid out by the caller; `config` says where the modulus and the scratch areas are.
(module
  (memory (export "memory") 1)

  (global $n (mut i32) (i32.const 0))      ;; address of the modulus' limb 0
  (global $s (mut i32) (i32.const 0))      ;; limbs of a number, a multiple of 4
  (global $g (mut i32) (i32.const 0))      ;; s / 4: groups of four limbs (one v128)
  (global $w (mut i64) (i64.const 0))      ;; bits per limb
  (global $mask (mut i64) (i64.const 0))   ;; 2^w - 1
  (global $n0 (mut i64) (i64.const 0))     ;; -N^-1 mod 2^w
  (global $N0 (mut i64) (i64.const 0))     ;; the modulus' limbs 0 .. 3
  (global $N1 (mut i64) (i64.const 0))
  (global $N2 (mut i64) (i64.const 0))
  (global $N3 (mut i64) (i64.const 0))
  (global $t (mut i32) (i32.const 0))      ;; accumulator: 2s + 8 lanes of 64 bits
  (global $d (mut i32) (i32.const 0))      ;; an operand's room (padded) for the doubled limbs of a squaring
  (global $e (mut i32) (i32.const 0))      ;; 2s + 4 words: a squaring's groups, four zero words between them
  (global $m (mut i32) (i32.const 0))      ;; s words: the reduction's multipliers
  (global $carry (mut i64) (i64.const 0))  ;; the reduction's carry into its next block of columns

  (func (export "config")
    (param $n i32) (param $s i32) (param $w i32) (param $n0 i32) (param $t i32) (param $d i32) (param $e i32) (param $m i32)
    (global.set $n (local.get $n))
    (global.set $s (local.get $s))
    (global.set $g (i32.shr_u (local.get $s) (i32.const 2)))
    (global.set $w (i64.extend_i32_u (local.get $w)))
    (global.set $mask (i64.sub (i64.shl (i64.const 1) (i64.extend_i32_u (local.get $w))) (i64.const 1)))
    (global.set $n0 (i64.extend_i32_u (local.get $n0)))
    (global.set $N0 (i64.load32_u (local.get $n)))
    (global.set $N1 (i64.load32_u offset=4 (local.get $n)))
    (global.set $N2 (i64.load32_u offset=8 (local.get $n)))
    (global.set $N3 (i64.load32_u offset=12 (local.get $n)))
    (global.set $t (local.get $t))
    (global.set $d (local.get $d))
    (global.set $e (local.get $e))
    (global.set $m (local.get $m)))

  ;; Blocks of four rows of a schoolbook product. For block k = 0 .. count-1, with
  ;; tp_k = tp + k*tstep, ap_k = ap + k*astep, b_k = the four limbs at bp + 16k and
  ;; groups_k = groups + k*gstep (>= 1):
  ;;   acc[tp_k + 8j] += sum over r = 0..3 of a[ap_k + 4(j - r)] * b_k[r],  j = 0 .. 4 groups_k - 1.
  ;; The limbs of a that j - r reaches below ap_k are read too, so they must be zero where they
  ;; are not wanted. Once two groups of lanes are done (when the block has more than two and a
  ;; next block follows), a hook may run:
  ;; - with `chain`, the next block's reduction multipliers (see $reduce);
  ;; - with `consume`, the four limbs at ap_k, which this block reads no more, are zeroed, so
  ;;   that the next block (at ap_k + 16) reads zeros below its own start. By the time it does,
  ;;   the store has long reached memory (a load that overlaps a store still under way waits).
  (func $rows
    (param $tp i32) (param $tstep i32) (param $ap i32) (param $astep i32) (param $bp i32)
    (param $groups i32) (param $gstep i32) (param $count i32) (param $consume i32) (param $chain i32)
    (local $b0 v128) (local $b1 v128) (local $b2 v128) (local $b3 v128)
    (local $a0 v128) (local $a1 v128) (local $a2 v128) (local $a3 v128)
    (local $p i32) (local $q i32) (local $left i32) (local $stop i32)
    (loop $block
      (local.set $b0 (v128.load32_splat (local.get $bp)))
      (local.set $b1 (v128.load32_splat offset=4 (local.get $bp)))
      (local.set $b2 (v128.load32_splat offset=8 (local.get $bp)))
      (local.set $b3 (v128.load32_splat offset=12 (local.get $bp)))
      ;; p points 3 limbs before limb j, so that the four shifted loads have offsets >= 0.
      (local.set $p (i32.sub (local.get $ap) (i32.const 12)))
      (local.set $q (local.get $tp))
      (local.set $left (local.get $groups))
      ;; Where the hook runs, the loop first stops with two groups left done.
      (local.set $stop
        (select (i32.sub (local.get $groups) (i32.const 2)) (i32.const 0)
          (i32.and (i32.or (local.get $chain) (local.get $consume))
            (i32.and (i32.gt_u (local.get $count) (i32.const 1)) (i32.gt_u (local.get $groups) (i32.const 2))))))
      (block $done
        (loop $group
          (local.set $a0 (v128.load offset=12 align=4 (local.get $p))) ;; limbs j .. j+3
          (local.set $a1 (v128.load offset=8 align=4 (local.get $p)))  ;; limbs j-1 .. j+2
          (local.set $a2 (v128.load offset=4 align=4 (local.get $p)))  ;; limbs j-2 .. j+1
          (local.set $a3 (v128.load align=4 (local.get $p)))           ;; limbs j-3 .. j
          ;; lanes j, j+1
          (v128.store align=8 (local.get $q)
            (i64x2.add
              (v128.load align=8 (local.get $q))
              (i64x2.add
                (i64x2.add (i64x2.extmul_low_i32x4_u (local.get $a0) (local.get $b0))
                           (i64x2.extmul_low_i32x4_u (local.get $a1) (local.get $b1)))
                (i64x2.add (i64x2.extmul_low_i32x4_u (local.get $a2) (local.get $b2))
                           (i64x2.extmul_low_i32x4_u (local.get $a3) (local.get $b3))))))
          ;; lanes j+2, j+3
          (v128.store offset=16 align=8 (local.get $q)
            (i64x2.add
              (v128.load offset=16 align=8 (local.get $q))
              (i64x2.add
                (i64x2.add (i64x2.extmul_high_i32x4_u (local.get $a0) (local.get $b0))
                           (i64x2.extmul_high_i32x4_u (local.get $a1) (local.get $b1)))
                (i64x2.add (i64x2.extmul_high_i32x4_u (local.get $a2) (local.get $b2))
                           (i64x2.extmul_high_i32x4_u (local.get $a3) (local.get $b3))))))
          (local.set $p (i32.add (local.get $p) (i32.const 16)))
          (local.set $q (i32.add (local.get $q) (i32.const 32)))
          (br_if $group (i32.ne (local.tee $left (i32.sub (local.get $left) (i32.const 1))) (local.get $stop)))
          (br_if $done (i32.eqz (local.get $left)))
          ;; The hook, once per block; then the remaining groups.
          (if (local.get $chain)
            (then
              (global.set $carry
                (call $multipliers (i32.add (local.get $tp) (i32.const 32)) (global.get $carry)
                  (i32.add (local.get $bp) (i32.const 16))))))
          (if (local.get $consume)
            (then (v128.store align=4 (local.get $ap) (v128.const i64x2 0 0))))
          (local.set $stop (i32.const 0))
          (br $group)))
      (local.set $tp (i32.add (local.get $tp) (local.get $tstep)))
      (local.set $ap (i32.add (local.get $ap) (local.get $astep)))
      (local.set $bp (i32.add (local.get $bp) (i32.const 16)))
      (local.set $groups (i32.add (local.get $groups) (local.get $gstep)))
      (br_if $block (local.tee $count (i32.sub (local.get $count) (i32.const 1))))))

  ;; acc = 0, all 2s + 8 lanes.
  (func $clear
    (local $p i32) (local $end i32)
    (local.set $p (global.get $t))
    (local.set $end (i32.add (global.get $t) (i32.shl (i32.add (global.get $s) (i32.const 4)) (i32.const 4))))
    (loop $next
      (v128.store align=8 (local.get $p) (v128.const i64x2 0 0))
      (br_if $next (i32.lt_u (local.tee $p (i32.add (local.get $p) (i32.const 16))) (local.get $end)))))

  ;; The reduction's multipliers m_0 .. m_3 for the accumulator columns col .. col+3, given the
  ;; carry into column col: m_k makes column col + k, with the carry from below and the products
  ;; m_j * N_(k-j) of the rows j < k, a multiple of 2^w (only the low w bits of x matter for
  ;; m_k = x * n0 mod 2^w). Written out: the compiler does not inline calls. Stores them at mp;
  ;; returns the carry out of column col + 3.
  (func $multipliers (param $col i32) (param $carry i64) (param $mp i32) (result i64)
    (local $x i64) (local $m0 i64) (local $m1 i64) (local $m2 i64) (local $m3 i64)
    (local.set $x (i64.add (i64.load (local.get $col)) (local.get $carry)))
    (local.set $m0 (i64.and (i64.mul (local.get $x) (global.get $n0)) (global.get $mask)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.mul (local.get $m0) (global.get $N0))) (global.get $w)))

    (local.set $x (i64.add (i64.add (i64.load offset=8 (local.get $col)) (local.get $carry))
                           (i64.mul (local.get $m0) (global.get $N1))))
    (local.set $m1 (i64.and (i64.mul (local.get $x) (global.get $n0)) (global.get $mask)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.mul (local.get $m1) (global.get $N0))) (global.get $w)))

    (local.set $x (i64.add (i64.add (i64.load offset=16 (local.get $col)) (local.get $carry))
                           (i64.add (i64.mul (local.get $m0) (global.get $N2)) (i64.mul (local.get $m1) (global.get $N1)))))
    (local.set $m2 (i64.and (i64.mul (local.get $x) (global.get $n0)) (global.get $mask)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.mul (local.get $m2) (global.get $N0))) (global.get $w)))

    (local.set $x (i64.add (i64.add (i64.load offset=24 (local.get $col)) (local.get $carry))
                           (i64.add (i64.add (i64.mul (local.get $m0) (global.get $N3)) (i64.mul (local.get $m1) (global.get $N2)))
                                    (i64.mul (local.get $m2) (global.get $N1)))))
    (local.set $m3 (i64.and (i64.mul (local.get $x) (global.get $n0)) (global.get $mask)))
    (local.set $carry (i64.shr_u (i64.add (local.get $x) (i64.mul (local.get $m3) (global.get $N0))) (global.get $w)))

    (i32.store (local.get $mp) (i32.wrap_i64 (local.get $m0)))
    (i32.store offset=4 (local.get $mp) (i32.wrap_i64 (local.get $m1)))
    (i32.store offset=8 (local.get $mp) (i32.wrap_i64 (local.get $m2)))
    (i32.store offset=12 (local.get $mp) (i32.wrap_i64 (local.get $m3)))
    (local.get $carry))

  ;; r = acc * R^-1 mod N, below 2N, for acc < N * R in the accumulator.
  ;; Row i adds m_i * N at column i, so that the low s columns become zero and carry into the
  ;; high s columns, which are the result. Rows go four at a time (block I: rows 4I .. 4I+3),
  ;; through $rows. Block I+1's multipliers need only columns 4I+4 .. 4I+7 to be complete,
  ;; which block I's first two groups of lanes finish; computing them there lets their chain of
  ;; dependent multiplications run beside the rest of block I.
  (func $reduce (param $r i32)
    (local $col i32) (local $end i32) (local $x i64) (local $carry i64)
    (global.set $carry (call $multipliers (global.get $t) (i64.const 0) (global.get $m)))
    (call $rows (global.get $t) (i32.const 32) (global.get $n) (i32.const 0) (global.get $m)
      (i32.add (global.get $g) (i32.const 1)) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 1))
    ;; Columns s .. 2s-1 with the carry out of column s - 1: the result, as w-bit limbs.
    (local.set $carry (global.get $carry))
    (local.set $col (i32.add (global.get $t) (i32.shl (global.get $s) (i32.const 3))))
    (local.set $end (i32.add (local.get $r) (i32.shl (global.get $s) (i32.const 2))))
    (loop $limb
      (local.set $x (i64.add (i64.load (local.get $col)) (local.get $carry)))
      (i32.store (local.get $r) (i32.wrap_i64 (i64.and (local.get $x) (global.get $mask))))
      (local.set $carry (i64.shr_u (local.get $x) (global.get $w)))
      (local.set $col (i32.add (local.get $col) (i32.const 8)))
      (br_if $limb (i32.lt_u (local.tee $r (i32.add (local.get $r) (i32.const 4))) (local.get $end)))))

  ;; r = a * b * R^-1 mod N (r may be a or b: it is written only at the end).
  ;; Block I (rows of b_4I .. b_4I+3) reaches columns 4I .. 4I + s + 2: g + 1 groups.
  (func $mul (export "mul") (param $r i32) (param $a i32) (param $b i32)
    (call $clear)
    (call $rows (global.get $t) (i32.const 32) (local.get $a) (i32.const 0) (local.get $b)
      (i32.add (global.get $g) (i32.const 1)) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 0))
    (call $reduce (local.get $r)))

  ;; r = a * a * R^-1 mod N. A square needs each cross product a_i * a_j (i < j) once, doubled.
  ;; In groups of four limbs: group I times itself (its square, its own cross products
  ;; included), from a copy e where each group stands between zero words, at column 8I; and
  ;; group I times the doubled limbs d of the groups above it, at column 8I + 4, g - I groups
  ;; of lanes. d's group 0 is never written (it stays zero), and $rows zeroes each following
  ;; group once the group below has used it. About 2/3 of the work of `mul`.
  (func $sqr (export "sqr") (param $r i32) (param $a i32)
    (local $i i32) (local $ai i32)
    (call $clear)
    (loop $copy
      (local.set $ai (i32.add (local.get $a) (i32.shl (local.get $i) (i32.const 4))))
      (if (local.get $i)
        (then
          (v128.store align=4 (i32.add (global.get $d) (i32.shl (local.get $i) (i32.const 4)))
            (i32x4.shl (v128.load align=4 (local.get $ai)) (i32.const 1)))))
      (v128.store offset=16 align=4 (i32.add (global.get $e) (i32.shl (local.get $i) (i32.const 5)))
        (v128.load align=4 (local.get $ai)))
      (br_if $copy (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (global.get $g))))
    (call $rows (global.get $t) (i32.const 64) (i32.add (global.get $e) (i32.const 16)) (i32.const 32) (local.get $a)
      (i32.const 2) (i32.const 0) (global.get $g) (i32.const 0) (i32.const 0))
    (if (i32.gt_u (global.get $g) (i32.const 1))
      (then
        (call $rows (i32.add (global.get $t) (i32.const 32)) (i32.const 64) (i32.add (global.get $d) (i32.const 16)) (i32.const 16)
          (local.get $a) (global.get $g) (i32.const -1) (i32.sub (global.get $g) (i32.const 1)) (i32.const 1) (i32.const 0))))
    (call $reduce (local.get $r)))

  ;; r = table entry `index` of `count` entries `stride` bytes apart, reading every entry and
  ;; keeping the wanted one through a mask, so that which entry was taken does not show in which
  ;; memory was read or in how long it took.
  (func $select (export "select") (param $r i32) (param $table i32) (param $stride i32) (param $count i32) (param $index i32)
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
            (v128.and (v128.load align=4 (local.get $src)) (i32x4.eq (local.get $entry) (local.get $want)))))
        (local.set $entry (i32x4.add (local.get $entry) (v128.const i32x4 1 1 1 1)))
        (local.set $src (i32.add (local.get $src) (local.get $stride)))
        (br_if $entries (local.tee $e (i32.sub (local.get $e) (i32.const 1)))))
      (v128.store align=4 (i32.add (local.get $r) (i32.shl (local.get $i) (i32.const 4))) (local.get $acc))
      (br_if $group (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (global.get $g)))))

  ;; The windows of a secret exponent, from the top: for each of the `count` window values (one
  ;; byte each at `wins`), acc = acc^(2^bits) * table[value], the entry picked by $select. The
  ;; loop is here rather than in the caller, so that each window costs no calls from JavaScript.
  (func (export "windows")
    (param $acc i32) (param $pick i32) (param $table i32) (param $stride i32) (param $entries i32)
    (param $wins i32) (param $count i32) (param $bits i32)
    (local $k i32) (local $end i32)
    (block $done
      (br_if $done (i32.eqz (local.get $count)))
      (local.set $end (i32.add (local.get $wins) (local.get $count)))
      (loop $window
        (local.set $k (local.get $bits))
        (loop $square
          (call $sqr (local.get $acc) (local.get $acc))
          (br_if $square (local.tee $k (i32.sub (local.get $k) (i32.const 1)))))
        (call $select (local.get $pick) (local.get $table) (local.get $stride) (local.get $entries)
          (i32.load8_u (local.get $wins)))
        (call $mul (local.get $acc) (local.get $acc) (local.get $pick))
        (br_if $window (i32.lt_u (local.tee $wins (i32.add (local.get $wins) (i32.const 1))) (local.get $end))))))
)
