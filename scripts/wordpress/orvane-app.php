<?php
/**
 * Plugin Name: Orvane app
 * Description: The two site extensions the Orvane phone reader reads: the featured image of posts and pages
 *   in the REST answers (better_featured_image) and the archive of years and months of a post type
 *   (custom_post_type_date_archives/v1).
 */

add_action('rest_api_init', function () {
    register_rest_field(['post', 'page'], 'better_featured_image', [
        'get_callback' => 'orvane_featured_image',
        'schema' => [
            'description' => 'The featured image: its address, sizes and texts; null without one.',
            'type' => ['object', 'null'],
            'context' => ['view', 'edit', 'embed'],
            'readonly' => true,
        ],
    ]);
    register_rest_route('custom_post_type_date_archives/v1', '/(?P<post_type>[\w-]+)/archives', [
        'methods' => 'GET',
        'callback' => 'orvane_date_archives',
        'permission_callback' => '__return_true',
        'args' => [
            'type' => ['type' => 'string'],
        ],
    ]);
});

/** The image a post's thumbnail points at, or null when it points at nothing. */
function orvane_featured_image(array $record): ?array {
    $image_id = (int) get_post_thumbnail_id($record['id']);
    $image = $image_id ? get_post($image_id) : null;
    if (!$image || $image->post_type !== 'attachment') {
        return null;
    }
    $source_url = (string) wp_get_attachment_url($image_id);
    $details = wp_get_attachment_metadata($image_id);
    if (!is_array($details) || !$details) {
        $details = new stdClass();
    } elseif (empty($details['sizes'])) {
        $details['sizes'] = new stdClass();
    } else {
        // Every size lies beside the full image.
        $folder = trailingslashit(dirname($source_url));
        foreach ($details['sizes'] as &$size) {
            $size['source_url'] = $folder . $size['file'];
        }
        unset($size);
    }
    return [
        'id' => $image_id,
        'alt_text' => (string) get_post_meta($image_id, '_wp_attachment_image_alt', true),
        'caption' => $image->post_excerpt,
        'description' => $image->post_content,
        'media_type' => str_starts_with($image->post_mime_type, 'image/') ? 'image' : 'file',
        'media_details' => $details,
        'post' => $image->post_parent ? (int) $image->post_parent : null,
        'source_url' => $source_url,
    ];
}

/**
 * Published posts counted by year, or by year and month, newest first, as the database answers them
 * (every value a string), with the list of links that the archive widget shows.
 */
function orvane_date_archives(WP_REST_Request $request) {
    global $wpdb;
    $post_type = $request['post_type'];
    // Only posts have dated archives on this site.
    if ($post_type !== 'post') {
        return new WP_Error('rest_invalid_args', 'Invalid post type.', ['status' => 404]);
    }
    $yearly = $request['type'] === 'yearly';
    $columns = $yearly ? 'YEAR(post_date) AS `year`' : 'YEAR(post_date) AS `year`, MONTH(post_date) AS `month`';
    $groups = $yearly ? '`year`' : '`year`, `month`';
    $order = $yearly ? '`year` DESC' : '`year` DESC, `month` DESC';
    $archives = $wpdb->get_results(
        $wpdb->prepare(
            "SELECT $columns, COUNT(ID) AS posts FROM $wpdb->posts
             WHERE post_type = %s AND post_status = 'publish'
             GROUP BY $groups ORDER BY $order",
            $post_type
        ),
        ARRAY_A
    );
    $rendered = wp_get_archives([
        'type' => $yearly ? 'yearly' : 'monthly',
        'post_type' => $post_type,
        'show_post_count' => true,
        'echo' => false,
    ]);
    return ['archives' => $archives, 'rendered' => "<ul>\n$rendered</ul>\n"];
}
